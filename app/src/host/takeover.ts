/**
 * The page arrives with the sign-in form already drawn from HTML (marked `data-prerender`).
 * The app replaces that markup when it mounts; what the user typed into it until then, and
 * where the caret was, are carried over into the app's own form.
 */
import type { InjectionKey } from 'vue';

/**
 * Given only when the entry screen is drawn at build time for Android: the sign-in screen
 * starts in the quick mode it takes there, so that the page carries that card too.
 */
export const DRAWN_FOR_ANDROID: InjectionKey<boolean> = Symbol('drawn-for-android');

interface Drawn {
  values: Record<string, string>;
  focused: string;
}

let drawn: Drawn | null = null;
let stillFrame = false;

/** Reads the drawn form before the app mounts over it; false when the page has none. */
export function captureDrawnForm(root: ParentNode = document): boolean {
  const form = root.querySelector('[data-prerender]');
  if (!form) return false;
  const values: Record<string, string> = {};
  let focused = '';
  for (const input of form.querySelectorAll('input')) {
    if (!input.name) continue;
    values[input.name] = input.value;
    if (input === document.activeElement) focused = input.name;
  }
  drawn = { values, focused };
  stillFrame = true;
  return true;
}

/** The values typed into the drawn form, handed out once. */
export function takeDrawnValues(): Record<string, string> {
  const values = drawn?.values ?? {};
  if (drawn) drawn.values = {};
  return values;
}

/** True for the first page frame after a drawn form: it replaces the form without sliding in. */
export function takeStillFrame(): boolean {
  const still = stillFrame;
  stillFrame = false;
  return still;
}

/** Puts the caret back into the field that had it in the drawn form. */
export function restoreDrawnFocus(root: ParentNode = document): void {
  const name = drawn?.focused;
  if (drawn) drawn.focused = '';
  if (!name) return;
  const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  input?.focus();
}

/**
 * For a signed-out Android phone without the notification permission, the page also draws the
 * launch step's notification prompt (`data-prerender-prompt`, outside `#app`). A tap on it
 * before the app is there is noted on it by the page's head script (`data-answer`).
 */
const PROMPT = '[data-prerender-prompt]';

/** What became of the drawn prompt: answered, still shown (the app's dialog takes its place), or none. */
export type DrawnPrompt = 'confirm' | 'cancel' | 'shown' | null;

/** Reads the drawn prompt at launch; an answered or hidden one goes at once. */
export function takeDrawnPrompt(root: ParentNode = document): DrawnPrompt {
  const el = root.querySelector<HTMLElement>(PROMPT);
  if (!el) return null;
  const answer = el.getAttribute('data-answer');
  if (answer === 'confirm' || answer === 'cancel') {
    el.remove();
    return answer;
  }
  if (getComputedStyle(el).display === 'none') {
    el.remove();
    return null;
  }
  return 'shown';
}

/** Whether the page's drawn prompt is still there. */
export function drawnPromptUp(root: ParentNode = document): boolean {
  return root.querySelector(PROMPT) !== null;
}

/** Takes the drawn prompt away (the app shows no such prompt, or its own now stands there). */
export function dropDrawnPrompt(root: ParentNode = document): boolean {
  const el = root.querySelector(PROMPT);
  el?.remove();
  return !!el;
}

/**
 * Settles once every stylesheet the page has asked for has loaded (or failed): the page fetches
 * the full stylesheets beside the app's script, and the app must not draw before they apply.
 * The page marks a stylesheet `data-settled` when it has loaded or failed, so one that failed
 * before this runs is not waited for (outside Chromium a failed stylesheet has no `sheet`).
 */
export function stylesheetsLoaded(root: ParentNode = document): Promise<void> {
  const waiting = [...root.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    .filter((link) => !link.sheet && !link.hasAttribute('data-settled'))
    .map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  return Promise.all(waiting).then(() => undefined);
}

/**
 * With a stored session the page also draws home's first frame (`data-prerender-home`, outside
 * `#app`, over everything, letting taps through). It goes once the app's first page has drawn
 * with its pictures, so that the app's home takes its place unseen; a page that starts elsewhere,
 * or has no session (the drawn home is hidden), drops it at once.
 */
const HOME = '[data-prerender-home]';

/** The longest the drawn home waits for the first page's pictures, once that page has mounted. */
export const DRAWN_HOME_PATIENCE_MS = 1000;
/** The longest it stands at all: a first page whose code never comes shows the app's own frame. */
export const DRAWN_HOME_LONGEST_MS = 8000;

/**
 * Hands the drawn home over to the app at launch: a hidden one goes now, a shown one once the
 * first page is drawn (`firstPageDrawn`). Returns whether one was shown.
 */
export function handOverDrawnHome(
  firstPageDrawn: (ms: number) => Promise<void>,
  root: ParentNode = document,
): boolean {
  const el = root.querySelector<HTMLElement>(HOME);
  if (!el) return false;
  if (getComputedStyle(el).display === 'none') {
    el.remove();
    return false;
  }
  const timer = setTimeout(drop, DRAWN_HOME_LONGEST_MS);
  function drop() {
    clearTimeout(timer);
    el?.remove();
  }
  void firstPageDrawn(DRAWN_HOME_PATIENCE_MS).then(drop, drop);
  return true;
}
