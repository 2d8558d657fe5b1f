/**
 * The phone's databases that go with the user's storage: the kept replies (kept.ts) and the
 * field drafts (drafts.ts). Opening and clearing them is small and comes with the app's own
 * code, so that a sign-out, "恢复默认" or the end of a session clears what every start left at
 * once, even before the modules that fill them (with the digest their keys are made of) have
 * been fetched.
 */
import { clear, createStore, type UseStore } from 'idb-keyval';

export interface UserStore {
  /** The store, opened on first use. */
  readonly use: () => UseStore;
  /** Removes everything in it; a phone that refuses the database has nothing to remove. */
  readonly clear: () => Promise<void>;
}

function userStore(db: string, name: string): UserStore {
  let store: UseStore | null = null;
  const use = () => (store ??= createStore(db, name));
  return {
    use,
    clear: async () => {
      try {
        await clear(use());
      } catch {
        // no database: nothing to remove
      }
    },
  };
}

export const keptStore = userStore('varnel-kept', 'replies');
export const draftStore = userStore('varnel-drafts', 'drafts');
