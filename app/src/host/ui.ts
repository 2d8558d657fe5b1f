/**
 * The kit of controls the pages use: toast, loading, modal dialog, action sheet, image preview.
 * Each part is loaded on its first use: the toast and loading kit, the dialog, the action
 * sheet and the image preview are chunks of their own.
 */
import { watch } from 'vue';
import { mountedPages, topPage } from './navigator';

/**
 * A masked loading indicator stops every tap, the back arrow's too. A request may take up to its
 * 60 s time-out; after this long the mask lifts (the indicator stays) so that the user can go
 * back or try again.
 */
export const MASK_PATIENCE_MS = 8000;
export interface ToastOptions {
  icon?: 'success' | 'none';
  duration?: number;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Ui {
  toast(title: string, opts?: ToastOptions): void;
  showLoading(opts?: LoadingOptions): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  showActionSheet(items: string[]): Promise<number | null>;
  previewImage(urls: string[], current?: number): void;
}

let impl: Ui | null = null;
let loader: Promise<Ui> | null = null;

// The Vant-backed kit is loaded with the first call, keeping it out of the entry chunk.
function kit(): Promise<Ui> {
  if (impl) return Promise.resolve(impl);
  loader ??= import('./ui-vant').then((m) => (impl = m.createVantUi()));
  return loader;
}

export function installUi(u: Ui): void {
  impl = u;
  loader = Promise.resolve(u);
  modalTurn = Promise.resolve();
}

// One dialog at a time, as on a phone: a second dialog raised while one is open waits until the
// first is answered, and the user answers each in the order they were asked.
let modalTurn: Promise<unknown> = Promise.resolve();

// A dialog needs only the host's small dialog module, not the kit (the launch step raises
// dialogs while the first screen is still arriving).
function dialogKit(): Promise<Pick<Ui, 'showModal'>> {
  return impl ? Promise.resolve(impl) : import('./ui-dialog');
}

function queuedModal(opts: ModalOptions): Promise<ModalResult> {
  const mine = modalTurn.then(() => dialogKit()).then((u) => u.showModal(opts));
  modalTurn = mine.catch(() => undefined);
  return mine;
}

function withKit(fn: (u: Ui) => void) {
  if (impl) fn(impl);
  else void kit().then(fn);
}

// The loading indicator belongs to the screen that raised it: it goes when that screen closes.
const loading = {
  owner: undefined as number | undefined,
  lift: undefined as ReturnType<typeof setTimeout> | undefined,
};

function endLoading() {
  clearTimeout(loading.lift);
  loading.lift = undefined;
  loading.owner = undefined;
}

watch(mountedPages, (pages) => {
  if (loading.owner !== undefined && !pages.some((p) => p.id === loading.owner)) ui.hideLoading();
});

export const ui: Ui = {
  toast(title, opts) {
    endLoading();
    withKit((u) => u.toast(title, opts));
  },
  showLoading(opts) {
    endLoading();
    loading.owner = topPage.value?.id;
    withKit((u) => u.showLoading(opts));
    if (opts?.mask) {
      loading.lift = setTimeout(() => {
        loading.lift = undefined;
        withKit((u) => u.showLoading({ ...opts, mask: false }));
      }, MASK_PATIENCE_MS);
    }
  },
  hideLoading() {
    endLoading();
    // Before the kit is asked for, nothing can be showing: fetching it only to hide nothing would
    // put it (and its icon font) on the first screen's line.
    if (impl || loader) withKit((u) => u.hideLoading());
  },
  showModal: queuedModal,
  showActionSheet: (items) => kit().then((u) => u.showActionSheet(items)),
  previewImage(urls, current) {
    void kit().then((u) => u.previewImage(urls, current));
  },
};

/**
 * Asks the user to confirm a step ("提示" over the question, with a cancel button beside the
 * confirm button): true when they confirm.
 */
export async function confirmed(content: string, confirmText?: string): Promise<boolean> {
  const answer = await ui.showModal({ title: '提示', content, confirmText, showCancel: true });
  return answer.confirm;
}

/** Test double: records what the user would have seen; dialogs answer from a queue. */
export function createRecordingUi(answers: ModalResult[] = []) {
  const calls = {
    toasts: [] as { title: string; icon?: string }[],
    loading: [] as (LoadingOptions | 'hide')[],
    modals: [] as ModalOptions[],
  };
  const u: Ui & { calls: typeof calls; answers: ModalResult[] } = {
    calls,
    answers,
    toast(title, opts) {
      calls.toasts.push({ title, icon: opts?.icon });
    },
    showLoading(opts) {
      calls.loading.push(opts ?? {});
    },
    hideLoading() {
      calls.loading.push('hide');
    },
    async showModal(opts) {
      calls.modals.push(opts);
      return answers.shift() ?? { confirm: true, cancel: false };
    },
    async showActionSheet() {
      return 0;
    },
    previewImage() {},
  };
  return u;
}
