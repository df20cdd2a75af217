/* Compiles gettext .po catalogues into one JSON object at build time, so the app ships no parser and
   installs its texts with a single JSON.parse. */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Key under which an entry that also has named contexts keeps its context-free text. */
export const NO_CONTEXT = '$$noContext';

/** One text, or context name → text (the context-free text under `NO_CONTEXT`). */
export type CompiledEntry = string | Record<string, string>;

export interface CompiledCatalogue {
  language: string;
  entries: Record<string, CompiledEntry>;
}

export interface PoMessage {
  context: string | null;
  id: string;
  str: string;
  flags: string[];
  /** Line of the entry's msgid, for error messages. */
  line: number;
}

class PoSyntaxError extends Error {
  constructor(file: string, line: number, message: string) {
    super(`${file}:${line}: ${message}`);
    this.name = 'PoSyntaxError';
  }
}

const SIMPLE_ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  a: '\x07',
  b: '\b',
  f: '\f',
  v: '\v',
  '\\': '\\',
  '"': '"',
  "'": "'",
  '?': '?',
};

/** Reads one C-style quoted string that makes up the whole of `text` (white space around allowed). */
function readQuoted(text: string, fail: (message: string) => never): string {
  const s = text.trim();
  if (s.length < 2 || !s.startsWith('"') || !s.endsWith('"'))
    fail(`expected a quoted string, got ${JSON.stringify(s)}`);
  let out = '';
  let i = 1;
  const end = s.length - 1;
  while (i < end) {
    const ch = s[i]!;
    if (ch === '"') fail('unescaped " inside a string');
    if (ch !== '\\') {
      out += ch;
      i += 1;
      continue;
    }
    if (i + 1 >= end) fail('string ends in a lone backslash');
    const next = s[i + 1]!;
    const simple = SIMPLE_ESCAPES[next];
    if (simple !== undefined) {
      out += simple;
      i += 2;
    } else if (/[0-7]/.test(next)) {
      const oct = /^[0-7]{1,3}/.exec(s.slice(i + 1, end))![0];
      out += String.fromCharCode(parseInt(oct, 8));
      i += 1 + oct.length;
    } else if (next === 'x') {
      const hex = /^[0-9a-fA-F]{1,2}/.exec(s.slice(i + 2, end))?.[0];
      if (!hex) fail('\\x without hex digits');
      out += String.fromCharCode(parseInt(hex, 16));
      i += 2 + hex.length;
    } else {
      fail(`unknown escape \\${next}`);
    }
  }
  return out;
}

type Field = 'msgctxt' | 'msgid' | 'msgstr';

type Draft = Record<Field, string | null> & { flags: string[]; line: number };

const emptyDraft = (): Draft => ({ msgctxt: null, msgid: null, msgstr: null, flags: [], line: 0 });

/** Parses the text of a .po file. Plural forms are refused: the app's catalogue has single forms only. */
export function parsePo(source: string, file = '<po>'): PoMessage[] {
  const messages: PoMessage[] = [];
  const lines = source.replace(/^\uFEFF/, '').split(/\r?\n/);
  let draft = emptyDraft();
  let field: Field | null = null;
  let lineNo = 0;
  const fail: (message: string) => never = (message) => {
    throw new PoSyntaxError(file, lineNo, message);
  };

  const flush = () => {
    const { msgctxt, msgid, msgstr } = draft;
    if (msgid !== null || msgstr !== null || msgctxt !== null) {
      if (msgid === null) fail('entry without msgid');
      else if (msgstr === null) fail(`msgid ${JSON.stringify(msgid)} has no msgstr`);
      else messages.push({ context: msgctxt, id: msgid, str: msgstr, flags: draft.flags, line: draft.line });
    }
    draft = emptyDraft();
    field = null;
  };

  for (const raw of lines) {
    lineNo += 1;
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      // A comment after a complete entry starts the next one.
      if (draft.msgstr !== null) flush();
      if (line.startsWith('#,')) {
        draft.flags.push(
          ...line
            .slice(2)
            .split(',')
            .map((f) => f.trim())
            .filter(Boolean),
        );
      }
      continue;
    }
    if (line.startsWith('"')) {
      if (field === null) fail('string continuation without a keyword');
      draft[field] = (draft[field] ?? '') + readQuoted(line, fail);
      continue;
    }
    const keyword = /^(msgctxt|msgid_plural|msgid|msgstr(?:\[\d+\])?)\s+(.*)$/.exec(line);
    if (!keyword) fail(`unexpected line ${JSON.stringify(line)}`);
    const [, name, rest] = keyword!;
    if (name === 'msgid_plural' || name!.startsWith('msgstr[')) fail('plural forms are not supported');
    const kw = name as Field;
    if (kw === 'msgctxt' || kw === 'msgid') {
      if (draft.msgstr !== null) flush();
      if (draft[kw] !== null) fail(`second ${kw} in one entry`);
      if (kw === 'msgid') draft.line = lineNo;
    } else {
      if (draft.msgid === null) fail('msgstr before msgid');
      if (draft.msgstr !== null) fail('second msgstr in one entry');
    }
    draft[kw] = readQuoted(rest!, fail);
    field = kw;
  }
  lineNo += 1;
  flush();
  return messages;
}

function headerLanguage(header: string): string | null {
  const m = /^Language:\s*(\S+)\s*$/m.exec(header);
  return m ? m[1]! : null;
}

/**
 * Turns parsed messages into the stored form the app reads: an entry with only a context-free text is
 * that text; otherwise an object of context name → text. Untranslated (empty) and fuzzy texts are left
 * out, as msgfmt does, so the lookup shows the source text for them.
 */
export function compilePo(source: string, file = '<po>'): CompiledCatalogue {
  const messages = parsePo(source, file);
  const header = messages.find((m) => m.id === '' && m.context === null);
  const language = header ? headerLanguage(header.str) : null;
  if (!language) throw new PoSyntaxError(file, header?.line ?? 1, 'header has no Language');

  const byId = new Map<string, Map<string, string>>();
  for (const m of messages) {
    if (m.id === '') continue;
    const key = m.context ?? NO_CONTEXT;
    if (m.context === NO_CONTEXT)
      throw new PoSyntaxError(file, m.line, `context name ${NO_CONTEXT} is reserved`);
    const texts = byId.get(m.id) ?? new Map<string, string>();
    if (texts.has(key))
      throw new PoSyntaxError(
        file,
        m.line,
        `duplicate entry ${JSON.stringify(m.id)}${m.context === null ? '' : ` in context ${JSON.stringify(m.context)}`}`,
      );
    byId.set(m.id, texts);
    if (m.str === '' || m.flags.includes('fuzzy')) continue;
    texts.set(key, m.str);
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
