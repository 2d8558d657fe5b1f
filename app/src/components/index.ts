import { defineAsyncComponent, type App } from 'vue';
import VnDialog from './VnDialog.vue';
import EmptyData from './EmptyData.vue';
import VnList from './VnList.vue';
import ListState from './kit/ListState.vue';
import PageLoading from './PageLoading.vue';
import Icon from './Icon.vue';

/** The app's own widgets, registered once at start so every screen can use them. */
export function registerWidgets(app: App): void {
  app.component('VnDialog', VnDialog);
  app.component('EmptyData', EmptyData);
  app.component('VnList', VnList);
  // Every list and count draws its empty and failed states through it.
  app.component('ListState', ListState);
  app.component('PageLoading', PageLoading);
  // The sign-in screen draws icons, so the icon component is part of the first load anyway.
  app.component('AppIcon', Icon);
  // The picker brings the control kit's picker with it, so it arrives only where it is used.
  app.component(
    'PickerDev',
    defineAsyncComponent(() => import('./PickerDev.vue')),
  );
}

export { VnDialog, EmptyData, VnList, ListState, PageLoading, Icon };
