/**
 * Documents the user picks. The web form picks through the browser's file dialog; a local file
 * is an object address (blob:) with its name and size. Pictures are chosen (and decoded) by the
 * images service; downloads and the document viewer are the documents service's.
 */
export interface LocalFileInfo {
  /** The local address of the file. */
  path: string;
  name: string;
  size: number;
  file: Blob;
}

export interface FilesService {
  /** One document of the given kinds ("application/pdf"); null when cancelled. */
  chooseDocument(accept: string): Promise<LocalFileInfo | null>;
}

function pick(accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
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
    async chooseDocument(accept) {
      const [f] = await pick(accept);
      return f ? local(f) : null;
    },
  };
}
