/** Picture choice from the album or camera, and the decoding of a chosen picture. */
export interface ChosenImage {
  /** a local address of the picture, for thumbnails and preview */
  path: string;
  name: string;
  size: number;
  file: Blob;
}

export type ChooseImagesResult = { ok: true; images: ChosenImage[] } | { ok: false; cancelled: boolean };

/** A chosen picture decoded and drawn again as PNG. */
export interface PngPicture {
  file: Blob;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** Lets the user choose up to `count` pictures; cancelling gives ok false with cancelled true. */
  choose(opts: { count: number }): Promise<ChooseImagesResult>;
  /**
   * Decodes the picture and draws it again as PNG, its longest side at most `maxSide` pixels (a
   * smaller picture keeps its size); null when the file is not a picture this phone can read.
   */
  toPng(file: Blob, maxSide: number): Promise<PngPicture | null>;
}

/** The size a picture is drawn at: its longest side at most `maxSide`, never enlarged. */
export function boundedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const k = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

async function webToPng(file: Blob, maxSide: number): Promise<PngPicture | null> {
  let bitmap: ImageBitmap | undefined;
  try {
    // the picture as the camera meant it to stand (its orientation mark applied)
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    if (bitmap.width === 0 || bitmap.height === 0) return null;
    const { width, height } = boundedSize(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return png ? { file: png, width, height } : null;
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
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
    toPng: webToPng,
  };
}
