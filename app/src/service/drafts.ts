/**
 * Field drafts: a form filled in on site (the inspection execution form: marks, device notes,
 * the addresses of the photos already uploaded, the summary) is kept on the phone as it is
 * filled in, so that a restart, a crash or a dropped network loses nothing.
 *
 * A draft is kept per user and task in the browser's database and survives restarts and the
 * end of a session (code 16): the same user signing in again finds it. It is removed when the
 * report has been handed on (`remove`), and with everything else on sign-out and "恢复默认".
 *
 * How a form uses it:
 *
 *   const draft = draftSaver<ExecForm>(taskId);
 *   const saved = await draft.load();             // on load: put it back into the form
 *   if (saved) Object.assign(form, saved.value);
 *   watch(form, (v) => draft.save(v), { deep: true });  // as it is filled in (debounced)
 *   onHide(() => void draft.flush());              // leaving the screen writes at once
 *   ...once the report has been handed on:
 *   await draft.remove();                          // no pending write brings it back
 *
 * Values are stored as their JSON form, so reactive objects can be passed as they are.
 */
import { del, get, set } from 'idb-keyval';
import { md5 } from 'js-md5';
import { onStorageClear, platform } from '@/host';
import { KEYS } from './keys';
import { draftStore } from './user-stores';

export interface Draft<T> {
  value: T;
  /** When the draft was last written (ms since 1970). */
  savedAt: number;
}

/** How long a draft waits after the last change before it is written. */
export const DRAFT_DELAY_MS = 400;

const db = draftStore.use;

/** Whose draft: the signed-in user's id, or (before the profile has come) the session's digest. */
function owner(): string | null {
  const { storage } = platform();
  const userId = storage.get(KEYS.userId);
  if (userId !== '' && userId !== null && userId !== undefined) return `u:${String(userId)}`;
  const token = storage.get(KEYS.accessToken);
  return typeof token === 'string' && token !== '' ? `t:${md5(token)}` : null;
}

/** The key of a task's draft for the signed-in user; null when nobody is signed in. */
export function draftKey(task: string | number): string | null {
  const who = owner();
  return who === null ? null : `${who}|${String(task)}`;
}

/** Writes the draft now; false when nobody is signed in or the phone refuses the database. */
export async function saveDraft<T>(task: string | number, value: T, at = Date.now()): Promise<boolean> {
  const key = draftKey(task);
  if (key === null) return false;
  try {
    const plain = JSON.parse(JSON.stringify(value ?? null)) as T;
    await set(key, { value: plain, savedAt: at } satisfies Draft<T>, db());
    return true;
  } catch {
    return false;
  }
}

export async function loadDraft<T>(task: string | number): Promise<Draft<T> | null> {
  const key = draftKey(task);
  if (key === null) return null;
  try {
    const d = (await get(key, db())) as Draft<T> | undefined;
    return d && typeof d.savedAt === 'number' && 'value' in d ? d : null;
  } catch {
    return null;
  }
}

export async function removeDraft(task: string | number): Promise<void> {
  const key = draftKey(task);
  if (key === null) return;
  try {
    await del(key, db());
  } catch {
    // no database: nothing kept
  }
}

/** Removes every user's drafts (sign-out, "恢复默认"). */
export const clearDrafts = draftStore.clear;

/** One task's draft for a form: debounced saving as it is filled in, load, flush and remove. */
export function draftSaver<T>(task: string | number, delayMs = DRAFT_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { value: T } | null = null;
  let removed = false;

  function flush(): Promise<boolean> {
    clearTimeout(timer);
    const p = pending;
    pending = null;
    return p && !removed ? saveDraft(task, p.value) : Promise.resolve(false);
  }

  return {
    load: () => loadDraft<T>(task),
    /** Writes the value once the form has been still for a moment. */
    save(value: T): void {
      if (removed) return;
      pending = { value: JSON.parse(JSON.stringify(value ?? null)) as T };
      clearTimeout(timer);
      timer = setTimeout(() => void flush(), delayMs);
    },
    flush,
    /** The report has been handed on: drops any pending write and removes the draft. */
    async remove(): Promise<void> {
      removed = true;
      clearTimeout(timer);
      pending = null;
      await removeDraft(task);
    },
  };
}

onStorageClear(clearDrafts);
