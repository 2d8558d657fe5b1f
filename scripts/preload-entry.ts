/**
 * Build step: the page names the entry screen's chunks (its code, what that code imports, and
 * its styles), so the browser fetches them beside the app's own script instead of after it has
 * run. The entry screen is always the first one drawn, signed in or not.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  for (const out of Object.values(bundle)) {
    if (out.type === 'chunk' && out.facadeModuleId?.replace(/\\/g, '/').endsWith(source)) return out;
  }
  return undefined;
}

/** The chunk of `source` and the chunks it imports, without those the entry script carries. */
export function entryScreenFiles(bundle: OutputBundle, source: string): { js: string[]; css: string[] } {
  const screen = chunkOf(bundle, source);
  if (!screen) throw new Error(`the entry screen ${source} is not in the build`);
  const entry = new Set<string>();
  const closure = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') closure(next, into);
    }
  };
  for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) closure(out, entry);
  const own = new Set<string>();
  closure(screen, own);
  const js = [...own].filter((f) => !entry.has(f));
  const css = new Set<string>();
  for (const f of js) {
    const c = bundle[f] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
    for (const file of c.viteMetadata?.importedCss ?? []) css.add(file);
  }
  return { js, css: [...css] };
}

export function preloadEntryScreen(source: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { js, css } = entryScreenFiles(ctx.bundle, source);
        const tags: HtmlTagDescriptor[] = [
          ...css.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...js.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
