/**
 * The host's modal dialog, on its own: the launch step's prompts load this alone, a small chunk
 * with no part of the control kit. The host shows one dialog at a time (see `ui.showModal`).
 */
import { h, render } from 'vue';
import HostModal from './HostModal.vue';
import { drawnPromptUp, dropDrawnPrompt } from './takeover';
import type { ModalOptions, ModalResult } from './ui';

let shown = 0;

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const id = `host-modal-${++shown}`;
  const box = document.createElement('div');
  document.body.appendChild(box);
  // A prompt the page drew before the app was there gives way to this one, in the same task and
  // without the dialog's entrance, so that it stays on the screen throughout.
  const still = drawnPromptUp();
  return new Promise((resolve) => {
    const answer = (confirm: boolean) => {
      render(null, box);
      box.remove();
      resolve({ confirm, cancel: !confirm });
    };
    render(
      h(HostModal, {
        id,
        title: opts.title,
        content: opts.content ?? '',
        showCancel: opts.showCancel !== false,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.cancelText ?? '取消',
        still,
        onAnswer: answer,
      }),
      box,
    );
    if (still) dropDrawnPrompt();
  });
}
