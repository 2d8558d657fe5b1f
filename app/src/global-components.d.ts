import type VnDialog from './components/VnDialog.vue';
import type EmptyData from './components/EmptyData.vue';
import type VnList from './components/VnList.vue';
import type PickerDev from './components/PickerDev.vue';
import type ListState from './components/kit/ListState.vue';

declare module 'vue' {
  export interface GlobalComponents {
    VnDialog: typeof VnDialog;
    EmptyData: typeof EmptyData;
    VnList: typeof VnList;
    PickerDev: typeof PickerDev;
    ListState: typeof ListState;
  }
}

export {};
