/**
 * The kit's modal dialog, on its own: the launch step's prompts load this alone, with the
 * dialog's own styles and not the icon font, the toast or the image preview.
 */
import { nextTick } from 'vue';
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { ModalOptions, ModalResult } from './ui';

let shown = 0;

/**
 * The kit names a dialog with its title's text where a name must point at an element: the
 * dialog is labelled by its title element, or by its message where it has no title.
 */
function nameDialog(className: string): void {
  const box = document.querySelector(`.${className}`);
  const label = box?.querySelector('.van-dialog__header') ?? box?.querySelector('.van-dialog__message');
  if (!box || !label) return;
  label.id ||= `${className}-label`;
  box.setAttribute('aria-labelledby', label.id);
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const className = `host-modal-${++shown}`;
  const options = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: 'var(--c-brand)',
    className,
  };
  const answer = opts.showCancel === false ? showDialog(options) : showConfirmDialog(options);
  void nextTick(() => nameDialog(className));
  try {
    await answer;
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
