import type { SystemBrowserPort } from './port';

export function create(): SystemBrowserPort {
  return {
    async open({ url }) {
      // A new tab without a handle back to the app's page (with noopener the browser returns null).
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
