/** File download to a temporary file and the document viewer. */
export type DownloadResult = { ok: true; tempFilePath: string } | { ok: false };

export interface DocumentService {
  /** Fetches a file by address into a temporary local file. */
  download(url: string): Promise<DownloadResult>;
  /** Opens a downloaded file in the viewer, told its type ("pdf", "png" ...); false when it cannot. */
  open(path: string, fileType: string): Promise<boolean>;
}

const temp = new Set<string>();

/** Browser form: downloads become blob addresses; the viewer is a full-screen frame with a close button. */
export function createWebDocuments(): DocumentService {
  return {
    async download(url) {
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(60000) });
        if (!res.ok) return { ok: false };
        const path = URL.createObjectURL(await res.blob());
        temp.add(path);
        return { ok: true, tempFilePath: path };
      } catch {
        return { ok: false };
      }
    },
    async open(path, fileType) {
      try {
        const { showDocument } = await import('./documents-web');
        // the temporary copy goes when the viewer closes
        const release = () => {
          if (temp.delete(path)) URL.revokeObjectURL(path);
        };
        const shown = await showDocument(path, fileType, release);
        if (!shown) release();
        return shown;
      } catch (err) {
        console.error('document viewer failed', err);
        return false;
      }
    },
  };
}
