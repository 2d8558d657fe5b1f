/*
 * Adds seven components to Vue's GlobalComponents interface, so that templates using them without
 * an import are type-checked against the real .vue files. It holds types alone and registers
 * nothing at run time.
 */
import type VnDialog from './components/VnDialog.vue';
import type EmptyData from './components/EmptyData.vue';
import type VnList from './components/VnList.vue';
import type PickerDev from './components/PickerDev.vue';
import type ListState from './components/kit/ListState.vue';
import type PageLoading from './components/PageLoading.vue';
import type AppIcon from './components/Icon.vue';

declare module 'vue' {
  export interface GlobalComponents {
    VnDialog: typeof VnDialog;
    EmptyData: typeof EmptyData;
    VnList: typeof VnList;
    PickerDev: typeof PickerDev;
    ListState: typeof ListState;
    PageLoading: typeof PageLoading;
    AppIcon: typeof AppIcon;
  }
}

export {};
