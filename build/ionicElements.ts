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
   its updates.
   Ionic's module imports the elements of those hand-wrapped components too, so they would all
   load at the start. In the build its imports of the elements in DEFERRED become look-ups, and
   each of our modules that imports such a component brings the element's module with it
   (`virtual:ionic-define/<tag>`, which hands the element's define function to the look-up): the
   wrapper still defines the element when it always did, from the chunk that uses it. */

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

const DEFER = 'virtual:ionic-defer';
const DEFER_RESOLVED = '\0' + DEFER;
const DEFINE_PREFIX = 'virtual:ionic-define/';
const DEFINE_RESOLVED = '\0' + DEFINE_PREFIX;

/** The hand-wrapped components and controllers whose elements load with the code using them, by
 *  exported name; the app frame and the router outlet stay with the start. */
export const DEFERRED: Record<string, string> = {
  IonBackButton: 'ion-back-button',
  IonNav: 'ion-nav',
  IonTabs: 'ion-tabs',
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
  IonIcon: 'ion-icon',
  IonActionSheet: 'ion-action-sheet',
  actionSheetController: 'ion-action-sheet',
  IonAlert: 'ion-alert',
  alertController: 'ion-alert',
  IonLoading: 'ion-loading',
  loadingController: 'ion-loading',
  IonModal: 'ion-modal',
  modalController: 'ion-modal',
  IonPickerLegacy: 'ion-picker-legacy',
  pickerController: 'ion-picker-legacy',
  IonPopover: 'ion-popover',
  popoverController: 'ion-popover',
  IonToast: 'ion-toast',
  toastController: 'ion-toast',
};

/** Where each deferred element is defined. */
const elementSource = (tag: string) =>
  tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;

/** Ionic's module with its imports of the deferred elements turned into look-ups by tag. */
export function deferElements(ionicVue: string): { code: string; missing: string[] } {
  const missing: string[] = [];
  let code = ionicVue;
  for (const tag of new Set(Object.values(DEFERRED))) {
    const source = elementSource(tag).replace(/[.]/g, '\\.');
    const line = new RegExp(`import \\{ defineCustomElement as ([\\w$]+) \\} from '${source}';`);
    if (!line.test(code)) {
      missing.push(tag);
      continue;
    }
    code = code.replace(line, (_, local: string) => `const ${local} = definer(${JSON.stringify(tag)});`);
  }
  return { code: `import { definer } from '${DEFER}';\n${code}`, missing };
}

/** The deferred elements that an import statement of `source` in `code` names. */
function deferredTags(code: string, source: string): string[] {
  const quoted = source.replace(/[/]/g, '\\/');
  const tags = new Set<string>();
  for (const m of code.matchAll(
    new RegExp(`import\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*(['"])${quoted}\\2`, 'g'),
  )) {
    if (/^import\s*type\b/.test(m[0])) continue;
    for (const specifier of m[1]!.split(',')) {
      const name = specifier
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]!;
      if (!specifier.trim().startsWith('type ') && DEFERRED[name]) tags.add(DEFERRED[name]);
    }
  }
  return [...tags];
}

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
  let ionicVuePath: string;
  return {
    name: 'ionic-elements',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const require = createRequire(import.meta.url);
      ionicVuePath = require.resolve('@ionic/vue');
      elements = readElements(readFileSync(ionicVuePath, 'utf8'));
      // the package's ES module, the one the build bundles
      const iconModule = join(dirname(require.resolve('ionicons/icons/package.json')), 'index.mjs');
      icons = readIcons(readFileSync(iconModule, 'utf8'));
      if (elements.size < 40)
        this.error(`Read only ${elements.size} of Ionic's components: its wrappers have changed`);
    },
    resolveId(id) {
      if (id === DEFER) return DEFER_RESOLVED;
      if (id.startsWith(DEFINE_PREFIX)) return DEFINE_RESOLVED + id.slice(DEFINE_PREFIX.length);
      if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
      if (id.startsWith(ICON_PREFIX)) return ICON_RESOLVED + id.slice(ICON_PREFIX.length);
      return null;
    },
    async load(id) {
      if (id === DEFER_RESOLVED)
        return (
          `const defines = new Map();\n` +
          `export const provide = (tag, define) => { defines.set(tag, define); };\n` +
          `export const definer = (tag) => () => {\n` +
          `  const define = defines.get(tag);\n` +
          `  if (!define) throw new Error(\`The element \${tag} is used by code that does not import it\`);\n` +
          `  define();\n` +
          `};\n`
        );
      if (id.startsWith(DEFINE_RESOLVED)) {
        const tag = id.slice(DEFINE_RESOLVED.length);
        // the element as Ionic's module has it, which may bring its own copy of the icon package
        const source = await this.resolve(elementSource(tag), ionicVuePath);
        if (!source) this.error(`The element ${tag} is not where Ionic's module finds it`);
        return (
          `import { defineCustomElement } from ${JSON.stringify(source.id)};\n` +
          `import { provide } from '${DEFER}';\n` +
          `provide(${JSON.stringify(tag)}, defineCustomElement);\n`
        );
      }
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
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) {
        const { code: deferred, missing } = deferElements(code);
        if (missing.length) this.error(`Ionic's module no longer imports ${missing.join(', ')} as expected`);
        return { code: deferred, map: null };
      }
      if (id.includes('node_modules')) return null;
      let out: string | null = code;
      let changed = false;
      const tags = ['@/kernel/ionic', '@ionic/vue'].flatMap((source) =>
        code.includes(source) ? deferredTags(code, source) : [],
      );
      if (tags.length) {
        out = tags.map((tag) => `import '${DEFINE_PREFIX}${tag}';\n`).join('') + out;
        changed = true;
      }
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
