/**
 * Files the user picks and files the app opens: the picture chooser, the document chooser,
 * a download to a local address and the document viewer. The web form picks through the
 * browser's file dialog; a local file is an object address (blob:) with its name and size.
 */
export interface LocalFileInfo {
  /** The local address of the file. */
  path: string;
  name: string;
  size: number;
  file: Blob;
}

export interface FilesService {
  /** Up to `count` pictures; none when the user cancels. */
  chooseImages(count: number): Promise<LocalFileInfo[]>;
  /** One document of the given kinds ("application/pdf"); null when cancelled. */
  chooseDocument(accept: string): Promise<LocalFileInfo | null>;
  /** Fetches a file to a local address; null when the download fails. */
  download(url: string): Promise<string | null>;
  /** Opens a local document in the viewer. */
  openDocument(path: string): void;
}

function pick(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

const local = (f: File): LocalFileInfo => ({
  path: URL.createObjectURL(f),
  name: f.name,
  size: f.size,
  file: f,
});

export function createWebFiles(): FilesService {
  return {
    async chooseImages(count) {
      const files = await pick('image/*', count > 1);
      return files
        .filter((f) => f.type.startsWith('image/'))
        .slice(0, count)
        .map(local);
    },
    async chooseDocument(accept) {
      const [f] = await pick(accept, false);
      return f ? local(f) : null;
    },
    async download(url) {
      try {
        const res = await fetch(url);
        if (!res.ok) return null;
        return URL.createObjectURL(await res.blob());
      } catch {
        return null;
      }
    },
    openDocument(path) {
      window.open(path, '_blank', 'noopener');
    },
  };
}
