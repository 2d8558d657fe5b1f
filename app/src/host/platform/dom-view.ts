/**
 * Plain DOM for the platform's own full-screen views (the scanner, the document viewer, the
 * location chooser), which are drawn outside the app's components.
 */

/** An element with its inline style and, when given, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: Partial<CSSStyleDeclaration>,
  text = '',
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, css);
  if (text) e.textContent = text;
  return e;
}

/** A dialog over the whole screen, named by `label`, above the app's own layers. */
export function overlay(label: string, className: string, css: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const root = el('div', { position: 'fixed', inset: '0', zIndex: '3000', ...css });
  root.className = className;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', label);
  return root;
}
