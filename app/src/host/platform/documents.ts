/** File download to a temporary file and the document viewer. */
export type DownloadResult = { ok: true; tempFilePath: string } | { ok: false };

export interface DocumentService {
  /** Fetches a file by address into a temporary local file. */
  download(url: string): Promise<DownloadResult>;
  /** Opens a downloaded file in the viewer, told its type ("pdf", "png" ...); false when it cannot. */
  open(path: string, fileType: string): Promise<boolean>;
}

/** The downloaded files, by their temporary address. */
const temp = new Map<string, Blob>();

/** Browser form: downloads become blob addresses; the viewer is a full-screen frame with a close button. */
export function createWebDocuments(): DocumentService {
  return {
    async download(url) {
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(60000) });
        if (!res.ok) return { ok: false };
        const blob = await res.blob();
        const path = URL.createObjectURL(blob);
        temp.set(path, blob);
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
        const file = temp.get(path);
        const shown = file ? await showDocument(file, fileType, release) : false;
        if (!shown) release();
        return shown;
      } catch (err) {
        console.error('document viewer failed', err);
        return false;
      }
    },
  };
}
