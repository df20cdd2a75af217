// A .po catalogue is compiled at build time (build/poPlugin.ts) into this object.
declare module '*.po' {
  const catalogue: {
    language: string;
    /** Source text → its one context-free text, or context name → text ("$$noContext" for no context). */
    entries: Record<string, string | Record<string, string>>;
  };
  export default catalogue;
}
