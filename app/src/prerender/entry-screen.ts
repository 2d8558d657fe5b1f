/**
 * Build-time drawing of the entry screen: the sign-in screen inside the host's frame, as a
 * signed-out phone first sees it. The page ships this markup, so the screen is drawn before
 * any script has run; the app then takes over (see ../host/takeover.ts).
 *
 * Android starts in the quick mode: its card is drawn as well, right after the password form
 * and marked `data-prerender-quick`; the page's head script shows the one that fits the phone.
 *
 * A stored session starts on home instead: the page also carries home's first frame (see
 * `renderHomeFrame`), which stands over the app until the app's own home has drawn.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { registerWidgets } from '@/components/index';
import { DRAWN_FOR_ANDROID } from '@/host/takeover';
import HostModal from '@/host/HostModal.vue';
import Login from '@/pages/login/login.vue';
import Home from '@/pages/switchPages/index.vue';
import TabBar from '@/host/TabBar.vue';
import { ROUTE_TABLE } from '@/host/registry';
import { NOTIFY_PROMPT } from '@/launch';

function render(android: boolean): Promise<string> {
  // The frame of HostRoot and PageFrame for a page that draws its own title, without the
  // page's slide-in: the HTML is the first thing the user sees.
  const app = createSSRApp({
    render: () =>
      h('div', { class: 'host-shell' }, [
        h('div', { class: 'host-phone' }, [
          h('main', { class: 'host-main' }, [
            h('section', { class: 'host-page' }, [h('div', { class: 'host-scroll' }, [h(Login)])]),
          ]),
        ]),
      ]),
  });
  app.use(createPinia());
  app.provide(DRAWN_FOR_ANDROID, android);
  registerWidgets(app);
  return renderToString(app);
}

/** The element that starts at `start` in `html`, up to its matching end tag. */
function elementAt(html: string, start: number): string {
  const tag = /^<([a-z]+)/.exec(html.slice(start))?.[1];
  if (!tag) throw new Error('no element starts there');
  const re = new RegExp(`<${tag}[\\s>]|</${tag}>`, 'g');
  re.lastIndex = start;
  let depth = 0;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    depth += m[0].startsWith('</') ? -1 : 1;
    if (depth === 0) return html.slice(start, m.index + m[0].length);
  }
  throw new Error(`the <${tag}> is not closed`);
}

export async function renderEntryScreen(): Promise<string> {
  const [plain, android] = await Promise.all([render(false), render(true)]);
  const at = android.indexOf('<div class="login-card login-quick"');
  const formEnd = plain.indexOf('</form>');
  if (at < 0 || formEnd < 0) throw new Error('the entry screen drew no quick card or no form');
  const quick = elementAt(android, at).replace(/^<div /, '<div data-prerender-quick ');
  const end = formEnd + '</form>'.length;
  return plain.slice(0, end) + quick + plain.slice(end);
}

/**
 * The launch step's notification prompt, drawn for a signed-out Android phone that has not
 * allowed notifications: it is up with the first frame, as the phone's own dialog would be.
 */
export function renderDrawnPrompt(): Promise<string> {
  const app = createSSRApp({
    render: () => h(HostModal, { id: 'host-modal-drawn', still: true, ...NOTIFY_PROMPT }),
  });
  return renderToString(app);
}

/**
 * Home as a start with a stored session first draws it, before any reply: the host's frame of a
 * tab page (its title bar, home's tab shown in the tab bar) around home with no data yet. It is a
 * picture of the screen, not the screen: hidden from screen readers, and the app's own home
 * takes its place once drawn. The page's head script gives its banner the first picture kept at
 * the last start.
 */
export function renderHomeFrame(): Promise<string> {
  const home = ROUTE_TABLE.home;
  const app = createSSRApp({
    render: () =>
      h('div', { class: 'host-shell', 'data-prerender-home': '', 'aria-hidden': 'true', inert: '' }, [
        h('div', { class: 'host-phone host-with-tabbar' }, [
          h('main', { class: 'host-main' }, [
            h('section', { class: 'host-page' }, [
              h('header', { class: 'host-titlebar' }, [h('h1', { class: 'host-title' }, home.title)]),
              h('div', { class: 'host-scroll' }, [h(Home)]),
            ]),
          ]),
          h(TabBar, { current: home.route }),
        ]),
      ]),
  });
  app.use(createPinia());
  registerWidgets(app);
  return renderToString(app);
}
