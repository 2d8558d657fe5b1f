/**
 * The execution form's state, in three parts: the task's inspection records with their results
 * and noted devices (kept on the server as they are made), the device-note dialog, and the field
 * work (photos, summary, signature) that the phone keeps as a draft of the task until its report
 * has been made.
 */
import { computed, ref, toRaw, watch } from 'vue';
import { confirmed, isOnline, onHide, onShow, routes, storage, ui } from '@/host';
import { apis } from '@/service/apis';
import { KEYS } from '@/service/keys';
import { draftSaver } from '@/service/drafts';
import type { InspectionRecord, NotedDevice } from '@/service/replies/nianjian';
import { useResource } from '@/components/kit/useResource';
import { useUploads } from '@/components/photo-uploads';
import {
  addNoteProblem,
  deviceChoices,
  editNoteProblem,
  hasSavedSummary,
  readDraft,
  reportForm,
  reportProblem,
  savedSummary,
  withResult,
  withSummary,
  withoutSummary,
  type ExecDraft,
} from './executeTask.rules';

/** The task's records and the project's device choices; results are sent as they are chosen. */
export function useRecords() {
  let taskId: number | string = '';
  let deptId: number | string = '';
  const records = ref<InspectionRecord[]>([]);
  const recordList = useResource(
    () => apis.recordlist({ taskId }),
    (page) => page.list.length === 0,
  );
  const devnums = ref<string[]>([]);
  const choices = computed(() => deviceChoices(devnums.value));
  /** A failed load of the device choices says so in the add dialog, with a retry. */
  const choicesFailed = ref(false);

  function loadChoices() {
    choicesFailed.value = false;
    apis
      .deptdevList({ pageNum: 1, pageSize: 50, deptId })
      .success((res) => {
        devnums.value = (res.data?.list ?? []).map((d) => d.devnum).filter((n) => n !== '');
      })
      .fail(() => (choicesFailed.value = true));
  }

  // a failed reload keeps the records shown; a result chosen but not saved stays until the next reload
  async function reload() {
    if (await recordList.load()) records.value = recordList.data.value?.list ?? [];
  }

  function open(task: { taskId: number | string; deptId: number | string }) {
    taskId = task.taskId;
    deptId = task.deptId;
    void reload();
    loadChoices();
  }

  function explain(r: InspectionRecord) {
    void ui.showModal({
      title: r.normalName,
      content: r.normalContent,
      showCancel: false,
      confirmText: '知道了',
    });
  }

  function setResult(i: number, result: 1 | 2) {
    const before = records.value[i];
    const next = withResult(before, result);
    records.value[i] = next;
    // refused without a network, nothing was sent: the choice must not read as made
    void apis.updateRecord({ ...next }).then((r) => {
      if (r.ok) void reload();
      else if (!isOnline() && toRaw(records.value[i]) === next) records.value[i] = before;
    });
  }

  async function removeNote(r: InspectionRecord, d: NotedDevice) {
    if (!(await confirmed('确定要删除吗？'))) return;
    apis.delRecordDev({ recordId: r.recordId, devnum: d.devnum, desc: d.desc }).success(() => {
      ui.toast('删除成功!');
      void reload();
    });
  }

  return {
    records,
    state: recordList.state,
    choices,
    choicesFailed,
    loadChoices,
    deptId: () => deptId,
    open,
    reload,
    explain,
    setResult,
    removeNote,
  };
}

/** The dialog that notes a device under a record ("备注") or changes a noted device's remark. */
export function useNoteDialog(choices: { readonly value: readonly string[] }, saved: () => void) {
  const mode = ref<'add' | 'edit' | null>(null);
  const recordId = ref<number | string>('');
  const choice = ref(0);
  const remark = ref('');
  const devnum = ref('');
  const saving = ref(false);

  function reset() {
    mode.value = null;
    remark.value = '';
    devnum.value = '';
    choice.value = 0;
  }

  function openAdd(r: InspectionRecord) {
    reset();
    recordId.value = r.recordId;
    mode.value = 'add';
  }

  function openEdit(r: InspectionRecord, d: NotedDevice) {
    reset();
    recordId.value = r.recordId;
    devnum.value = d.devnum;
    remark.value = d.desc;
    mode.value = 'edit';
  }

  function save() {
    const adding = mode.value === 'add';
    const problem = adding ? addNoteProblem(choice.value, remark.value) : editNoteProblem(remark.value);
    if (problem) return ui.toast(problem);
    if (saving.value) return;
    saving.value = true;
    const fields = { recordId: recordId.value, desc: remark.value };
    const call = adding
      ? apis.addRecordDev({ ...fields, devnum: choices.value[choice.value] })
      : apis.editRecordDev({ recordId: fields.recordId, devnum: devnum.value, desc: fields.desc });
    call
      .success(() => {
        ui.toast(adding ? '添加成功!' : '修改成功!');
        reset();
        saved();
      })
      .complete(() => (saving.value = false));
  }

  return {
    mode,
    choice,
    remark,
    devnum,
    open: computed(() => mode.value !== null),
    openAdd,
    openEdit,
    reset,
    save,
  };
}

/**
 * The photos, the summary and the signature of the form, kept on the phone as a draft of the
 * task (per user) as they change. The summary is also written to "zongjie" on every change, and
 * the signature pad leaves its address in "uploadQianming"; both of those go before a report is
 * known to be made (the summary when the form is handed on, the signature when the task detail
 * shows), so the draft keeps its own copy and goes only once the report has been made. A failed
 * generation therefore finds the form whole again, also when it is opened anew from the detail.
 */
export function useFieldWork() {
  let taskId: number | string = '';
  const uploads = useUploads('gas-monitor/report/', 'png', { removeQuestion: '确定要删除照片吗？' });
  const photos = computed(() => uploads.files.value.map((f) => f.url));
  const summary = ref('');
  const sign = ref('');
  /** the signature the draft kept, shown while the pad has left none */
  let keptSign = '';
  let draft: ReturnType<typeof draftSaver<ExecDraft>> | null = null;
  let loaded = false;

  const snapshot = (): ExecDraft => ({ photos: photos.value, summary: summary.value, sign: sign.value });
  watch([photos, summary, sign], () => {
    if (loaded) draft?.save(snapshot());
  });
  onHide(() => void draft?.flush());
  onShow(() => {
    const stored = storage.get(KEYS.uploadQianming);
    sign.value = typeof stored === 'string' && stored !== '' ? stored : keptSign;
  });

  function open(id: number | string) {
    taskId = id;
    summary.value = savedSummary(storage.get(KEYS.zongjie), id);
    const mine = draftSaver<ExecDraft>(id);
    draft = mine;
    void mine.load().then((saved) => {
      if (draft !== mine) return;
      const kept = readDraft(saved?.value);
      // photos uploaded since the screen opened come after the kept ones
      const fresh = uploads.files.value.filter((f) => !kept.photos.includes(f.url));
      uploads.files.value = [...kept.photos.map((url) => ({ url, name: '', size: 0 })), ...fresh];
      // a summary typed (or emptied) since is newer than the kept one
      if (!hasSavedSummary(storage.get(KEYS.zongjie), id)) summary.value = kept.summary;
      keptSign = kept.sign;
      if (sign.value === '') sign.value = kept.sign;
      loaded = true;
      mine.save(snapshot());
    });
  }

  function onSummary() {
    storage.set(KEYS.zongjie, withSummary(storage.get(KEYS.zongjie), taskId, summary.value));
  }

  /** The report checks, then the form is handed to the waiting screen; the draft stays. */
  function generate() {
    const problem = reportProblem(photos.value, summary.value, sign.value);
    if (problem) return ui.toast(problem);
    const form = reportForm(taskId, photos.value, summary.value, sign.value);
    draft?.save(snapshot());
    void draft?.flush();
    routes.createReport.redirect({ item: JSON.stringify(form) });
    storage.set(KEYS.zongjie, withoutSummary(storage.get(KEYS.zongjie), taskId));
  }

  return {
    photos,
    summary,
    sign,
    open,
    onSummary,
    generate,
    addPhotos: () => uploads.addPictures(),
    removePhoto: (url: string) => uploads.remove(url),
  };
}
