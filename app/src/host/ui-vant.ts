import { nextTick } from 'vue';
import { showToast, showSuccessToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';
import type { Ui } from './ui';

/** A toast is a passing notice, not a dialog: it is read out as a status. */
function asStatus() {
  for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status');
    el.removeAttribute('tabindex');
  }
}

export function createVantUi(): Ui {
  let loadingOpen = false;
  return {
    toast(title, opts) {
      loadingOpen = false;
      const duration = opts?.duration ?? 1500;
      if (opts?.icon === 'success') showSuccessToast({ message: title, duration });
      else showToast({ message: title, duration, wordBreak: 'break-word' });
      void nextTick(asStatus);
    },
    showLoading(opts) {
      loadingOpen = true;
      showLoadingToast({ message: opts?.title ?? '', forbidClick: opts?.mask ?? false, duration: 0 });
      void nextTick(asStatus);
    },
    hideLoading() {
      if (loadingOpen) closeToast();
      loadingOpen = false;
    },
    showModal: (opts) => import('./ui-dialog').then((m) => m.showModal(opts)),
    showActionSheet: (items) => import('./action-sheet').then((m) => m.showActionSheet(items)),
    previewImage(urls, current) {
      void import('./image-preview').then((m) => m.previewImage(urls, current));
    },
  };
}
