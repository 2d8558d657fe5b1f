/**
 * Colours for drawing code. Screens name colours by the host's tokens (`var(--chart-grid)`), as
 * their styles do; a canvas cannot read a variable, so the drawing code asks here for the value
 * the token has where it draws. The values stand only in host.css.
 */
const TOKEN = /^var\((--[\w-]+)\)$/;

/**
 * The colour a token stands for at an element (the document by default) or in its computed
 * style (read once for many colours); any other value as it is.
 */
export function cssColour(
  value: string,
  at: Element | CSSStyleDeclaration = document.documentElement,
): string {
  const m = TOKEN.exec(value.trim());
  if (!m) return value;
  // an element outside the document (a canvas drawn off screen to be exported) has no computed
  // style of its own: it takes the document's tokens
  const el = at instanceof Element && !at.isConnected ? document.documentElement : at;
  const style = el instanceof Element ? getComputedStyle(el) : el;
  return style.getPropertyValue(m[1]).trim() || value;
}
