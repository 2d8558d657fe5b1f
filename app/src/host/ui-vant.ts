import {
  showToast,
  showSuccessToast,
  showLoadingToast,
  closeToast,
  showDialog,
  showConfirmDialog,
  showImagePreview,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import type { Ui } from './ui';

export function createVantUi(): Ui {
  let loadingOpen = false;
  return {
    toast(title, opts) {
      loadingOpen = false;
      const duration = opts?.duration ?? 1500;
      if (opts?.icon === 'success') showSuccessToast({ message: title, duration });
      else showToast({ message: title, duration, wordBreak: 'break-word' });
    },
    showLoading(opts) {
      loadingOpen = true;
      showLoadingToast({ message: opts?.title ?? '', forbidClick: opts?.mask ?? false, duration: 0 });
    },
    hideLoading() {
      if (loadingOpen) closeToast();
      loadingOpen = false;
    },
    async showModal(opts) {
      const options = {
        title: opts.title,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: '#1989fa',
      };
      try {
        if (opts.showCancel === false) await showDialog(options);
        else await showConfirmDialog(options);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showActionSheet: (items) => import('./action-sheet').then((m) => m.showActionSheet(items)),
    previewImage(urls, current = 0) {
      showImagePreview({ images: urls, startPosition: current });
    },
  };
}
