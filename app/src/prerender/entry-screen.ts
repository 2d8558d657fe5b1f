/**
 * Build-time drawing of the entry screen: the sign-in screen inside the host's frame, as a
 * signed-out phone first sees it. The page ships this markup, so the screen is drawn before
 * any script has run; the app then takes over (see ../host/takeover.ts).
 *
 * Android starts in the quick mode: its card is drawn as well, right after the password form
 * and marked `data-prerender-quick`; the page's head script shows the one that fits the phone.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { registerWidgets } from '@/components/index';
import { DRAWN_FOR_ANDROID } from '@/host/takeover';
import HostModal from '@/host/HostModal.vue';
import Login from '@/pages/login/login.vue';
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
