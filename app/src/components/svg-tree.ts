/**
 * The app's own SVG pictures as element trees, so that a screen can draw them inline. A picture
 * given to an <img> becomes a document of its own in the browser, made on the main thread: eight
 * different ones on one screen cost a slow phone some 100 ms, inline they cost a few.
 *
 * Only the app's own picture files come here (well-formed, double-quoted attributes, no text).
 * Event attributes and links out of the picture are dropped all the same, and ids are scoped, so
 * two pictures on a screen never take each other's gradients.
 */
export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}

const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
const ATTR = /([\w:-]+)\s*=\s*"([^"]*)"/g;

function scoped(name: string, value: string, scope: string): string | null {
  if (/^on/i.test(name)) return null;
  if (name === 'id') return `${scope}-${value}`;
  if (name === 'href' || name === 'xlink:href')
    return value.startsWith('#') ? `#${scope}-${value.slice(1)}` : null;
  return value.replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${scope}-${id})`);
}

/** The element tree of a picture's markup, its ids prefixed with `scope`. */
export function parseSvg(markup: string, scope: string): SvgNode {
  const root: SvgNode = { tag: '', attrs: {}, children: [] };
  const open: SvgNode[] = [root];
  for (const m of markup.matchAll(TAG)) {
    const [, closing, tag, rawAttrs, selfClosing] = m;
    if (closing) {
      if (open.length > 1 && open[open.length - 1].tag === tag) open.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, name, value] of rawAttrs.matchAll(ATTR)) {
      const v = scoped(name, value, scope);
      if (v !== null) attrs[name] = v;
    }
    const node: SvgNode = { tag, attrs, children: [] };
    open[open.length - 1].children.push(node);
    if (!selfClosing) open.push(node);
  }
  const svg = root.children[0];
  if (!svg || svg.tag !== 'svg') throw new Error('not an SVG picture');
  return svg;
}

const trees = new Map<string, SvgNode>();

/** The tree of a picture, parsed once; each different picture gets its own id scope. */
export function svgTree(markup: string): SvgNode {
  let tree = trees.get(markup);
  if (!tree) {
    tree = parseSvg(markup, `pic${trees.size + 1}`);
    trees.set(markup, tree);
  }
  return tree;
}
