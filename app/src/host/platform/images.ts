/** Picture choice from the album or camera. */
export interface ChosenImage {
  /** a local address of the picture, for thumbnails and preview */
  path: string;
  name: string;
  size: number;
  file: Blob;
}

export type ChooseImagesResult = { ok: true; images: ChosenImage[] } | { ok: false; cancelled: boolean };

export interface ImagePicker {
  /** Lets the user choose up to `count` pictures; cancelling gives ok false with cancelled true. */
  choose(opts: { count: number }): Promise<ChooseImagesResult>;
}

/** Browser form: a file input for pictures, camera or album as the browser offers. */
export function createWebImagePicker(): ImagePicker {
  return {
    choose({ count }) {
      return new Promise((done) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.style.display = 'none';
        let settled = false;
        const finish = (r: ChooseImagesResult) => {
          if (settled) return;
          settled = true;
          input.remove();
          done(r);
        };
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          if (files.length === 0) return finish({ ok: false, cancelled: true });
          finish({
            ok: true,
            images: files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, file: f })),
          });
        });
        input.addEventListener('cancel', () => finish({ ok: false, cancelled: true }));
        document.body.appendChild(input);
        try {
          input.click();
        } catch {
          finish({ ok: false, cancelled: false });
        }
      });
    },
  };
}
