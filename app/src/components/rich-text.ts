/**
 * The one way server markup reaches the screen. Messages and push notices carry formatted text
 * from the monitoring server; it is cleaned before it is drawn, so scripts, event handlers,
 * `javascript:` links, frames and forms never run or show, and no style places text over the
 * app's own screen. Links open outside the app.
 */
import createDOMPurify, { type Config } from 'dompurify';

const purifier = createDOMPurify(window);

/** Style properties that would lift server text out of its place, over the app's own screen. */
const PLACING = ['position', 'z-index'];

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node instanceof HTMLElement && node.hasAttribute('style')) {
    for (const name of PLACING) node.style.removeProperty(name);
    if (!node.style.cssText.trim()) node.removeAttribute('style');
  }
});

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'base',
  ],
  FORBID_ATTR: ['srcset', 'formaction'],
  ADD_ATTR: ['target'],
};

/** Where the cleaner cannot work (no usable DOM) the markup shows as plain, escaped text. */
function escapeText(s: string): string {
  return s.replace(/<[^>]*>/g, '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!purifier.isSupported) return escapeText(html);
  return purifier.sanitize(html, CONFIG) as string;
}
