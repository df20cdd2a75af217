import { LinkQueue } from './port';

declare global {
  interface Window {
    __appOpenUrl?: (url: string) => void;
  }
}

/** Demo and browser tests start the app "from a link" with ?appUrl=<encoded link>. */
function linkInAddress(): string | null {
  try {
    return new URLSearchParams(window.location.search).get('appUrl');
  } catch {
    return null;
  }
}

export function create(): LinkQueue {
  const port = new LinkQueue();
  if (import.meta.env.MODE !== 'production') {
    window.__appOpenUrl = (url: string) => port.open(url);
    const link = linkInAddress();
    if (link) port.open(link);
  }
  return port;
}
