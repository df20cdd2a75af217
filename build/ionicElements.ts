import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/* Ionic's Vue wrappers all live in one module, so every component that any screen uses would load
   with the start-up code. In the build, a template's import of a leaf component from
   '@/kernel/ionic' is served by a module of its own instead: the component's custom element and
   our wrapper of it (src/kernel/ionicElement.ts), which land in the chunk of the screen that uses
   them. Names Ionic wraps by hand (the app frame, router outlet, page, tabs, icons, overlays)
   stay with Ionic's module. The element table is read from the installed Ionic, so it follows
   its updates. */

export interface ElementEntry {
  tag: string;
  /** The module that defines the custom element. */
  source: string;
  events: string[];
  model?: { prop: string; event: string };
}

const PREFIX = 'virtual:ionic-element/';
const RESOLVED = '\0' + PREFIX;
const ICON_PREFIX = 'virtual:ionicon/';
const ICON_RESOLVED = '\0' + ICON_PREFIX;

const strings = (list: string | undefined) => [...(list ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]!);

/** The leaf components of Ionic's Vue package, by exported name. */
export function readElements(ionicVue: string): Map<string, ElementEntry> {
  const imports = new Map<string, string>();
  for (const m of ionicVue.matchAll(/import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';/g))
    imports.set(m[1] ?? 'defineCustomElement', m[2]!);
  const elements = new Map<string, ElementEntry>();
  const call =
    /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', ([\w$]+)(?:, \[([^\]]*)\](?:, \[([^\]]*)\])?(?:, '(\w+)', '([\w-]+)')?)?\);/g;
  for (const m of ionicVue.matchAll(call)) {
    const source = imports.get(m[3]!);
    if (!source) continue;
    const camel = (e: string) => e.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    elements.set(m[1]!, {
      tag: m[2]!,
      source,
      events: strings(m[5]),
      ...(m[6] ? { model: { prop: m[6], event: camel(m[7]!) } } : {}),
    });
  }
  return elements;
}

/** The icons of the icon package, by name: each one's data address. */
export function readIcons(icons: string): Map<string, string> {
  return new Map([...icons.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
}

/** Rewrites `import { a, b as c } from 'source'` into one default import per name that `own` serves. */
function splitImports(code: string, source: string, own: (name: string) => string | null): string | null {
  const quoted = source.replace(/[/]/g, '\\/');
  let changed = false;
  const out = code.replace(
    new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${quoted}\\2;?`, 'g'),
    (whole, names: string) => {
      const kept: string[] = [];
      const split: string[] = [];
      for (const specifier of names
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)) {
        const [imported, local = imported] = specifier.split(/\s+as\s+/).map((s) => s.trim()) as [
          string,
          string?,
        ];
        const id = own(imported);
        if (id) split.push(`import ${local} from '${id}';`);
        else kept.push(specifier);
      }
      if (!split.length) return whole;
      changed = true;
      return [...(kept.length ? [`import { ${kept.join(', ')} } from '${source}';`] : []), ...split].join(
        '\n',
      );
    },
  );
  return changed ? out : null;
}

export default function ionicElements(): Plugin {
  let elements: Map<string, ElementEntry>;
  let icons: Map<string, string>;
  return {
    name: 'ionic-elements',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const require = createRequire(import.meta.url);
      elements = readElements(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
      // the package's ES module, the one the build bundles
      const iconModule = join(dirname(require.resolve('ionicons/icons/package.json')), 'index.mjs');
      icons = readIcons(readFileSync(iconModule, 'utf8'));
      if (elements.size < 40)
        this.error(`Read only ${elements.size} of Ionic's components: its wrappers have changed`);
    },
    resolveId(id) {
      if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
      if (id.startsWith(ICON_PREFIX)) return ICON_RESOLVED + id.slice(ICON_PREFIX.length);
      return null;
    },
    load(id) {
      if (id.startsWith(ICON_RESOLVED))
        return {
          code: `export default ${icons.get(id.slice(ICON_RESOLVED.length))};\n`,
          moduleSideEffects: false,
        };
      if (!id.startsWith(RESOLVED)) return null;
      const e = elements.get(id.slice(RESOLVED.length))!;
      return {
        code:
          `import { defineCustomElement } from ${JSON.stringify(e.source)};\n` +
          `import { ionicElement } from '@/kernel/ionicElement';\n` +
          `export default /*@__PURE__*/ ionicElement(${JSON.stringify(e.tag)}, defineCustomElement, ` +
          `${JSON.stringify(e.events)}, ${JSON.stringify(e.model ?? null)});\n`,
        moduleSideEffects: false,
      };
    },
    transform(code, id) {
      if (id.includes('node_modules')) return null;
      let out: string | null = code;
      let changed = false;
      for (const [source, own] of [
        ['@/kernel/ionic', (name: string) => (elements.has(name) ? PREFIX + name : null)],
        ['ionicons/icons', (name: string) => (icons.has(name) ? ICON_PREFIX + name : null)],
      ] as const) {
        if (!out.includes(source)) continue;
        const next = splitImports(out, source, own);
        if (next !== null) [out, changed] = [next, true];
      }
      return changed ? { code: out, map: null } : null;
    },
  };
}
