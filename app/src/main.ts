import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './host/host.css';
import { platform, hostHooks } from './host/platform';
import { buildUrl, launch, navigateTo } from './host/navigator';
import { installHistoryBridge } from './host/history';
import { setPageErrorReporter } from './host/lifecycle';
import { showNotice } from './host/notices';
import { routes } from './host/routes';
import { ui } from './host/ui';
import { http } from './service/http';
import { initEnv } from './service/env';
import { KEYS } from './service/keys';
import { registerWidgets } from './components/index';
import { launchStep } from './launch';

// The environment and the base URL are fixed here, for the life of the process.
const { storage } = platform();
initEnv(storage.get(KEYS.env), storage.get(KEYS.baseURL));
http.configure();

function reportError(err: unknown) {
  console.error(err);
  ui.toast('出错了，请稍后重试', { icon: 'none' });
}
setPageErrorReporter(reportError);

const app = createApp(App);
app.config.errorHandler = (err) => reportError(err);
window.addEventListener('unhandledrejection', (e) => reportError(e.reason));
app.use(createPinia());
registerWidgets(app);

hostHooks.notify = showNotice;
hostHooks.showUpdate = (info) =>
  routes.updatePopup.open({ version: info.version ?? '', note: info.note ?? '', url: info.url ?? '' });

// Journeys and the debugging console open routes through the host itself.
(window as unknown as { __host: object }).__host = {
  open: (url: string) => navigateTo(url, undefined),
  url: buildUrl,
};

launchStep();
app.mount('#app');
launch();
installHistoryBridge();
