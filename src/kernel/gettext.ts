/* The text lookup every shown text passes through. The key is always the source text as written, with
   its {{expressions}} and {0} placeholders unfilled; values go in after the lookup. */
import type { Registry } from '@/kernel/registry';
import daDK from './texts/da_DK.po';

export const DEFAULT_LANGUAGE = 'da_DK';
const NO_CONTEXT = '$$noContext';

export type CatalogueEntry = string | Record<string, string>;
export type CatalogueEntries = Record<string, CatalogueEntry>;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

const PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const BLOCKED = new Set(['__proto__', 'prototype', 'constructor']);

/** Reads a dotted path (`data.Count`) from the values; anything else reads as nothing. */
function readPath(values: object, expression: string): unknown {
  if (!PATH.test(expression)) return undefined;
  let current: unknown = values;
  for (const key of expression.split('.')) {
    if (current === null || current === undefined || BLOCKED.has(key)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

function display(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** Fills `{{path}}` expressions from the values, HTML-escaped, since found texts may be shown as markup. */
export function interpolate(text: string, values: object): string {
  return text.replace(/\{\{([\s\S]*?)\}\}/g, (_, expression: string) =>
    escapeHtml(display(readPath(values, expression.trim()))),
  );
}

function own<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The message catalogue: one set of entries per language, and the current language. */
export class GettextCatalog {
  private readonly strings = new Map<string, CatalogueEntries>();
  currentLanguage = DEFAULT_LANGUAGE;

  setCurrentLanguage(language: string): void {
    this.currentLanguage = language;
  }

  setStrings(language: string, entries: CatalogueEntries): void {
    this.strings.set(language, entries);
  }

  /**
   * With a context, only that context's text; without one (absent, null or ''), only the context-free
   * text; with neither, the text passed in. `data` other than an object (nothing, null, a text) fills
   * nothing.
   */
  getString(text: string, data?: unknown, context?: string | null): string {
    const found = this.lookup(text, context ?? '');
    return data !== null && typeof data === 'object' ? interpolate(found, data) : found;
  }

  private lookup(text: string, context: string): string {
    const entries = this.strings.get(this.currentLanguage);
    if (!entries) return text;
    const entry = own(entries, text);
    if (entry === undefined) return text;
    if (typeof entry === 'string') return context === '' ? entry : text;
    // The reserved key is not a context name a caller can ask for.
    if (context === NO_CONTEXT) return text;
    return own(entry, context === '' ? NO_CONTEXT : context) ?? text;
  }
}

export const gettextCatalog = new GettextCatalog();

export function getString(text: string, data?: unknown, context?: string | null): string {
  return gettextCatalog.getString(text, data, context);
}

/** Makes a language current; "da_DK" when none is given. */
export function setLanguage(language?: string | null): void {
  gettextCatalog.setCurrentLanguage(language || DEFAULT_LANGUAGE);
}

/** The start-up's translation block: installs the catalogue compiled into the app, once. */
export function installCatalogue(catalog: GettextCatalog = gettextCatalog): void {
  catalog.setStrings(daDK.language, daDK.entries);
}

declare module '@/kernel/registry' {
  interface Components {
    gettextCatalog: GettextCatalog;
  }
}

export function register(r: Registry): void {
  r.facility('gettextCatalog', () => gettextCatalog);
  // Templates: "text" | translate, or "text" | translate:'context'.
  r.filter(
    'translate',
    ['gettextCatalog'],
    (catalog) => (value: unknown, context?: unknown) =>
      catalog.getString(String(value ?? ''), null, typeof context === 'string' ? context : null),
  );
  // The translation block of the start-up; it is keyed by language, so it is independent of the
  // main start block making "da_DK" current.
  r.run('translations', ['gettextCatalog'], (catalog) => installCatalogue(catalog));
}
