/**
 * Build-time drawing of the entry screen: the sign-in screen inside the host's frame, as a
 * signed-out phone that is not Android first sees it. The page ships this markup, so the form
 * is drawn before any script has run; the app then takes over (see ./takeover.ts).
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { registerWidgets } from '@/components/index';
import Login from '@/pages/login/login.vue';

export async function renderEntryScreen(): Promise<string> {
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
  registerWidgets(app);
  return renderToString(app);
}
