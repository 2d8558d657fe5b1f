/** The two steps of a list screen's search box, over its growing list. */
export interface SearchableList {
  search(): Promise<unknown>;
  load(): Promise<unknown>;
}

/**
 * What a list screen does with its search box: a new text is put in the query (`set`) and the
 * list is asked for again from its top; the clear mark empties the text and asks for the whole
 * list again where it stands.
 */
export function listSearch(list: SearchableList, set: (text: string) => void) {
  return {
    onSearch(text: string) {
      set(text);
      void list.search();
    },
    onClear() {
      set('');
      void list.load();
    },
  };
}
