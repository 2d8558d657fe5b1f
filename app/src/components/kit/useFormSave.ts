import { ref } from 'vue';
import { navigateBack, ui } from '@/host';
import type { ApiCall, Reply } from '@/service/call';

export interface FormSave<T> {
  /** The form's checks, in their fixed order: the first failing one's text, or '' when all pass. */
  problem: () => string;
  /** The request that saves the form. */
  send: () => ApiCall<T>;
  /** The success toast, with its tick unless `doneIcon` is 'none'. */
  done: string;
  doneIcon?: 'success' | 'none';
  /** A masked loading cover with this title while the request runs (the sign-in side screens). */
  cover?: string;
  /** What follows a saved form; by default the screen goes back 500 ms after the toast. */
  then?: (reply: Reply<T>) => void;
}

/**
 * The save of a form screen. The form is checked only when the user saves: the first failing
 * check's text is toasted and the input stays. A form that passes is sent with the save button
 * busy (a second tap sends nothing) until the reply; once saved, the success toast shows and the
 * screen goes back 500 ms later. A failed save has shown its toast already and frees the button.
 * Some forms keep their button enabled while the request runs (`staysEnabled`): each tap sends.
 *
 *   const form = useFormSave();
 *   form.save({ problem: () => checkProject(fields), send: () => apis.adddept(body), done: '项目新增成功!' });
 *   <SubmitButton :busy="form.busy.value" @submit="save">保存</SubmitButton>
 */
export function useFormSave(opts: { staysEnabled?: boolean } = {}) {
  const busy = ref(false);
  const holds = !opts.staysEnabled;
  function save<T>(form: FormSave<T>): void {
    if (busy.value) return;
    const problem = form.problem();
    if (problem) {
      ui.toast(problem);
      return;
    }
    busy.value = holds;
    if (form.cover) ui.showLoading({ title: form.cover, mask: true });
    form
      .send()
      .success((reply) => {
        ui.toast(form.done, { icon: form.doneIcon ?? 'success' });
        if (form.then) form.then(reply);
        else setTimeout(() => navigateBack(), 500);
      })
      .complete(() => {
        busy.value = false;
        if (form.cover) ui.hideLoading();
      });
  }
  return { busy, save };
}
