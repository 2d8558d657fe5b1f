import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { compile } from '@vue/compiler-dom';
import type { Plugin } from 'vite';

const SUFFIX = '.svg?component';

/**
 * One of the app's own SVG pictures made ready to draw inline: ids (and the references to them)
 * scoped with `scope`, so two pictures on a screen never take each other's gradients; event
 * attributes and links out of the picture dropped; the picture marked as decoration.
 */
export function pictureMarkup(markup: string, scope: string): string {
  const svg = markup
    .replace(/<\?xml[^>]*\?>|<!--[\s\S]*?-->/g, '')
    .trim()
    .replace(/\s+on[a-z]+\s*=\s*"[^"]*"/gi, '')
    .replace(/\s+((?:xlink:)?href)\s*=\s*"([^"]*)"/g, (_m, name: string, value: string) =>
      value.startsWith('#') ? ` ${name}="#${scope}-${value.slice(1)}"` : '',
    )
    .replace(/\sid="([^"]+)"/g, ` id="${scope}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${scope}-$1)`);
  if (!svg.startsWith('<svg')) throw new Error('not an SVG picture');
  // The app's own pictures quote their attributes with " and hold no script: anything else is
  // refused at build time rather than passed on unread.
  if (/=\s*'|<script|<foreignObject/i.test(svg)) throw new Error('an SVG picture the app cannot vouch for');
  return svg.replace(/^<svg/, '<svg aria-hidden="true" focusable="false"');
}

/**
 * `import Picture from './x.svg?component'`: the picture as a Vue component, compiled when the
 * app is built. Vue's compiler keeps the markup as one static piece, so drawing it is a copy of
 * ready markup; a picture in an <img> would be a document of its own, made on the main thread.
 * Attributes given to it (width, height, class) land on the <svg>.
 */
export function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(SUFFIX)) return null;
      const file = id.slice(0, -'?component'.length);
      const scope = `pic-${createHash('sha256').update(file).digest('hex').slice(0, 6)}`;
      const { code } = compile(pictureMarkup(readFileSync(file, 'utf8'), scope), {
        mode: 'module',
        hoistStatic: true,
      });
      return `${code}\nexport default { name: 'Picture', render };`;
    },
  };
}
