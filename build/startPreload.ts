import type { Plugin } from 'vite';

/* The start loads some chunks with import(): the browser's port adapters, chosen at run time so
   that the phone's native adapters stay out of the browser and the other way round. The browser
   would only ask for such a chunk once the entry has loaded and run; a modulepreload link in the
   page lets it fetch the chunk (and what it imports) beside the entry instead. On the phone the
   link fetches a few kB from the app's own files that it does not run. */

interface ChunkInfo {
  type: 'chunk';
  name: string;
  fileName: string;
  moduleIds?: readonly string[];
  imports: string[];
}

/** A chunk by its name, or by a module it holds. */
export type ChunkMatch = string | RegExp;

const matches = (c: ChunkInfo, m: ChunkMatch) =>
  typeof m === 'string' ? c.name === m : (c.moduleIds ?? []).some((id) => m.test(id));

/** The files of the matching chunks and of everything they import, in load order, none twice. */
export function preloadFiles(
  bundle: Record<string, { type: string }>,
  names: readonly ChunkMatch[],
): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk') as ChunkInfo[];
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = chunks.find((c) => c.fileName === file);
    for (const dep of chunk?.imports ?? []) visit(dep);
    files.push(file);
  };
  for (const name of names) for (const c of chunks.filter((c) => matches(c, name))) visit(c.fileName);
  return files;
}

export default function startPreload(names: readonly ChunkMatch[]): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = preloadFiles(ctx.bundle, names).filter((f) => !html.includes(`/${f}"`));
        return {
          html,
          tags: files.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
