/* Compiles gettext .po catalogues into one JSON object at build time, so the app ships no parser and
   installs its texts with a single JSON.parse. The .po syntax is read by gettext-parser. */
import { readFileSync } from 'node:fs';
import { po, type GetTextTranslations } from 'gettext-parser';
import type { Plugin } from 'vite';

/** Key under which an entry that also has named contexts keeps its context-free text. */
export const NO_CONTEXT = '$$noContext';

/** One text, or context name → text (the context-free text under `NO_CONTEXT`). */
export type CompiledEntry = string | Record<string, string>;

export interface CompiledCatalogue {
  language: string;
  entries: Record<string, CompiledEntry>;
}

class PoSyntaxError extends Error {
  constructor(file: string, message: string) {
    super(`${file}: ${message}`);
    this.name = 'PoSyntaxError';
  }
}

/** The entries of a .po file, read by gettext-parser; duplicate and malformed entries are refused. */
function readPo(source: string, file: string): GetTextTranslations {
  try {
    return po.parse(source, { defaultCharset: 'utf-8', validation: true });
  } catch (e) {
    throw new PoSyntaxError(file, e instanceof Error ? e.message : String(e));
  }
}

/**
 * Turns a .po file into the stored form the app reads: an entry with only a context-free text is
 * that text; otherwise an object of context name → text. Untranslated (empty) and fuzzy texts are
 * left out, as msgfmt does, so the lookup shows the source text for them. Plural forms are refused:
 * the app's catalogue has single forms only.
 */
export function compilePo(source: string, file = '<po>'): CompiledCatalogue {
  const parsed = readPo(source, file);
  const language = parsed.headers?.Language?.trim();
  if (!language) throw new PoSyntaxError(file, 'header has no Language');

  const byId = new Map<string, Map<string, string>>();
  for (const [context, messages] of Object.entries(parsed.translations)) {
    for (const m of Object.values(messages)) {
      if (m.msgid === '' && context === '') continue;
      const where = `${JSON.stringify(m.msgid)}${context === '' ? '' : ` in context ${JSON.stringify(context)}`}`;
      if (m.msgid_plural !== undefined)
        throw new PoSyntaxError(file, `plural forms are not supported (${where})`);
      if (context === NO_CONTEXT) throw new PoSyntaxError(file, `context name ${NO_CONTEXT} is reserved`);
      const texts = byId.get(m.msgid) ?? new Map<string, string>();
      byId.set(m.msgid, texts);
      const str = m.msgstr[0] ?? '';
      const fuzzy = (m.comments?.flag ?? '').split(',').some((f) => f.trim() === 'fuzzy');
      if (str === '' || fuzzy) continue;
      texts.set(context === '' ? NO_CONTEXT : context, str);
    }
  }

  // No prototype, so a source text such as "__proto__" is stored like any other.
  const entries: Record<string, CompiledEntry> = Object.create(null);
  for (const [id, texts] of byId) {
    if (texts.size === 0) continue;
    const only = texts.get(NO_CONTEXT);
    entries[id] = texts.size === 1 && only !== undefined ? only : Object.fromEntries(texts);
  }
  return { language, entries };
}

/** The module text for a compiled catalogue: one JSON literal, which engines parse faster than an object literal. */
export function catalogueModule(catalogue: CompiledCatalogue): string {
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(catalogue))});\n`;
}

/** `import catalogue from './texts/da_DK.po'` yields a `CompiledCatalogue`. */
export default function poPlugin(): Plugin {
  return {
    name: 'po-catalogue',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]!;
      if (!file.endsWith('.po')) return null;
      const code = catalogueModule(compilePo(readFileSync(file, 'utf8'), file));
      return { code, map: null, moduleType: 'js' };
    },
  };
}
