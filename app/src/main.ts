import { createApp, nextTick } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './host/host.css';
import { platform, hostHooks } from './host/platform';
import { onStorageClear } from './host';
import { buildUrl, launch, navigateTo } from './host/navigator';
import { installHistoryBridge } from './host/history';
import { watchNetwork } from './host/network';
import { registerServiceWorker } from './host/platform/network';
import { setPageErrorReporter } from './host/lifecycle';
import { showNotice } from './host/notices';
import { routes } from './host/routes';
import { ui } from './host/ui';
import { http } from './service/http';
import { initEnv } from './service/env';
import { KEYS } from './service/keys';
import { draftStore } from './service/user-stores';
import { registerWidgets } from './components/index';
import { launchStep } from './launch';
import { ENTRY_ROUTE, preloadPage } from './host/registry';
import { captureDrawnForm, handOverDrawnHome, restoreDrawnFocus, stylesheetsLoaded } from './host/takeover';
import { firstPageDrawn } from './host/first-screen';

// The environment and the base URL are fixed here, for the life of the process.
const { storage } = platform();
initEnv(storage.get(KEYS.env), storage.get(KEYS.baseURL));
http.configure();

function reportError(err: unknown) {
  console.error(err);
  ui.toast('出错了，请稍后重试', { icon: 'none' });
}
setPageErrorReporter(reportError);

// Drafts go with the rest of the user's storage on sign-out, whichever screen signs out; their
// code (and the digest their keys are made of) comes only with a form that keeps one.
onStorageClear(draftStore.clear);

const app = createApp(App);
app.config.errorHandler = (err) => reportError(err);
window.addEventListener('unhandledrejection', (e) => reportError(e.reason));
app.use(createPinia());
registerWidgets(app);

hostHooks.notify = showNotice;
hostHooks.showUpdate = (info) =>
  routes.updatePopup.open({ version: info.version ?? '', note: info.note ?? '', url: info.url ?? '' });

// The stand-in WeChat runs the companion mini-program's screens inside the app.
hostHooks.openInApp = (path) => {
  try {
    navigateTo(`/${path}`, undefined);
    return true;
  } catch {
    return false;
  }
};
hostHooks.backToApp = () => {
  routes.my.switchTab();
  return true;
};

// Journeys and the debugging console open routes through the host itself.
(window as unknown as { __host: object }).__host = {
  open: (url: string) => navigateTo(url, undefined),
  url: buildUrl,
};

watchNetwork();
launchStep();

// With a stored session the sign-in screen would only pass on to home: the app starts there.
const token = storage.get(KEYS.accessToken);
const firstRoute = typeof token === 'string' && token !== '' ? routes.home.path : ENTRY_ROUTE;

// The app mounts once the first screen's code and the full stylesheets are here, so that it
// replaces the sign-in form drawn from HTML in one go: the page is never blank and nothing moves.
function start() {
  captureDrawnForm();
  handOverDrawnHome(firstPageDrawn);
  // the first screen is on the stack before the first render, which then draws it at once
  launch(firstRoute);
  app.mount('#app');
  installHistoryBridge();
  registerServiceWorker();
  void nextTick(() => restoreDrawnFocus());
}
// Home, with nothing drawn before it, is not waited for: the frame paints at once and home's
// code, asked for by the launch step, fills it as it arrives. With nothing drawn to take over,
// the frame is mounted in a task of its own, after the one that ran the app's code: two shorter
// tasks rather than one long one while the app starts.
const firstScreen = firstRoute === ENTRY_ROUTE ? preloadPage(ENTRY_ROUTE) : undefined;
const begin = firstScreen ? start : () => setTimeout(start, 0);
Promise.all([firstScreen, stylesheetsLoaded()]).then(begin, begin);
