import { afterEach, describe, expect, test, vi } from 'vitest';
import { headScript } from '../../scripts/head-script.ts';

// The page's head script, run as the page runs it, on what the phone's storage holds.
const NOTHING = 'data:text/javascript,';
const script = headScript({ entry: NOTHING, preloads: [], styles: [] });

function start(stored: Record<string, unknown>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`kv:${k}`, JSON.stringify(v));
  // the app's script is not loaded here, and nothing waits for a frame
  const head = document.head;
  const append = head.appendChild.bind(head);
  vi.spyOn(head, 'appendChild').mockImplementation((n) => (n instanceof HTMLScriptElement ? n : append(n)));
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  new Function(script)();
  const d = document.documentElement;
  const preload = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
  return {
    session: d.classList.contains('pre-session'),
    banner: d.classList.contains('pre-banner'),
    shown: d.style.getPropertyValue('--pre-banner'),
    asked: preload?.getAttribute('href') ?? null,
  };
}

afterEach(() => {
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
  document.head.innerHTML = '';
  vi.restoreAllMocks();
});

describe("the drawn home's banner picture", () => {
  test.each([
    ['a kept address', '/services/static/banner-1.svg'],
    ['an address of another server', 'https://img.example.test/b.png?v=2'],
    ['a relative address', './b.png'],
  ])('%s is asked for and shown', (_what, address) => {
    expect(start({ access_token: 't', first_banner: address })).toEqual({
      session: true,
      banner: true,
      shown: `url("${address}")`,
      asked: address,
    });
  });

  // anything that could end the CSS url() early, or is not an address, shows no picture
  test.each([
    ['a quote', '/b.png"),url("/x.png'],
    ['a backslash', '/b\\"x.png'],
    ['a blank', '/b x.png'],
    ['a line break', '/b\n.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg/>'],
    ['no address', ''],
    ['a number', 7],
  ])('%s is neither asked for nor shown', (_what, address) => {
    expect(start({ access_token: 't', first_banner: address })).toEqual({
      session: true,
      banner: false,
      shown: '',
      asked: null,
    });
  });

  test('without a stored session nothing of home is asked for', () => {
    expect(start({ first_banner: '/services/static/banner-1.svg' })).toEqual({
      session: false,
      banner: false,
      shown: '',
      asked: null,
    });
  });
});
