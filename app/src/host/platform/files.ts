/**
 * Files the user picks: the picture chooser and the document chooser. The web form picks
 * through the browser's file dialog; a local file is an object address (blob:) with its name
 * and size. Downloads and the document viewer are the documents service's.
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
  };
}
