/**
 * Copies text through the browser's asynchronous clipboard and, when that is absent or refuses,
 * through a selected text area and the copy command. The boolean tells the caller whether the copy
 * was taken.
 */
export interface ClipboardService {
  setText(text: string): Promise<boolean>;
}

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Older web views: a hidden text area and the copy command.
        const area = document.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        // The copy command works on the current selection, so the area has to be in the document
        // and selected first.
        area.select();
        let ok: boolean;
        try {
          ok = document.execCommand('copy');
        } catch {
          ok = false;
        }
        area.remove();
        return ok;
      }
    },
  };
}
