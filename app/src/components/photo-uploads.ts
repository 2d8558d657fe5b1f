import { ref } from 'vue';
import { confirmed, platform, ui } from '@/host';
import { upload, type FileKind, type UploadDir } from '@/service/upload';

/** A file whose upload to the bucket has completed. */
export interface UploadedFile {
  /** The object's full address. */
  url: string;
  /** The file's own name (the last segment of its local path). */
  name: string;
  size: number;
}

/** A file ready to go to the bucket. */
export interface LocalUpload {
  name: string;
  size: number;
  file: Blob;
}

/** How long "正在加载文件" may stand when no upload completes. */
export const LOADING_CAP_MS = 5000;
/** Pictures go up as PNG with their longest side bounded, so that a phone photo stays small. */
export const PICTURE_MAX_SIDE = 2048;
export const PICTURES_PER_CHOICE = 8;

export const UPLOAD_TEXTS = {
  loading: '正在加载文件',
  /** the choice itself failed (not cancelled) */
  chooseFailed: '图片未上传，请重新选择',
  /** a chosen file is no picture this phone can read: it is not uploaded */
  unreadable: '图片无法读取，请重新选择',
  removeFile: '确定要删除此文件吗？',
} as const;

/** The picture's name with the extension of what is uploaded: "IMG_1.webp" goes up as "IMG_1.png". */
export function pngName(name: string): string {
  const base = name.replace(/\.[A-Za-z0-9]{1,8}$/, '');
  return `${base || 'picture'}.png`;
}

export interface UploadOptions {
  /** The question asked before a file leaves the list. */
  removeQuestion?: string;
}

/**
 * Files a form adds and uploads one by one: the loading text "正在加载文件" goes when an upload
 * completes and in any case after 5 s; each completed upload is appended, in the order the
 * uploads complete. A failed upload adds nothing. Removal asks first; the object stays in
 * the bucket.
 *
 * Every chosen picture is decoded on the phone first and uploaded as PNG (the kind the bucket is
 * told), its longest side at most 2048 px: a picture the report or the web pages could not show
 * (WebP, HEIC) arrives as one they can, and a file that is no picture is refused with a message
 * instead of going up as a broken one.
 */
export function useUploads(dir: UploadDir, kind: FileKind, opts: UploadOptions = {}) {
  const files = ref<UploadedFile[]>([]);
  let cap: ReturnType<typeof setTimeout> | null = null;

  const stopLoading = () => {
    if (cap) clearTimeout(cap);
    cap = null;
    ui.hideLoading();
  };
  const startLoading = () => {
    ui.showLoading({ title: UPLOAD_TEXTS.loading });
    if (cap) clearTimeout(cap);
    cap = setTimeout(stopLoading, LOADING_CAP_MS);
  };

  function uploadAll(chosen: readonly LocalUpload[]) {
    for (const c of chosen) {
      void upload(kind, c.file, dir, (url) => {
        files.value = [...files.value, { url, name: c.name, size: c.size }];
        stopLoading();
      });
    }
  }

  /** Uploads files as they are (a PDF); the loading text stands until the first completes. */
  function send(chosen: readonly LocalUpload[]) {
    if (chosen.length === 0) return;
    startLoading();
    uploadAll(chosen);
  }

  /** Decodes each picture to PNG; the ones that do not decode are refused with one message. */
  async function sendPictures(chosen: readonly LocalUpload[]) {
    if (chosen.length === 0) return;
    startLoading();
    const { images } = platform();
    const decoded = await Promise.all(chosen.map((c) => images.toPng(c.file, PICTURE_MAX_SIDE)));
    const ready: LocalUpload[] = [];
    decoded.forEach((png, i) => {
      if (!png) return;
      const name = pngName(chosen[i].name);
      ready.push({ name, size: png.file.size, file: new File([png.file], name, { type: 'image/png' }) });
    });
    if (ready.length < chosen.length) {
      // the message stands on its own: the loading text would take its place at once
      stopLoading();
      ui.toast(UPLOAD_TEXTS.unreadable);
    }
    uploadAll(ready);
  }

  return {
    files,
    send,
    sendPictures,
    /** Opens the picture chooser (at most 8 per choice) and uploads what was chosen. */
    async addPictures() {
      const chosen = await platform().images.choose({ count: PICTURES_PER_CHOICE });
      if (!chosen.ok) {
        if (!chosen.cancelled) ui.toast(UPLOAD_TEXTS.chooseFailed);
        return;
      }
      await sendPictures(chosen.images);
    },
    async remove(url: string) {
      if (await confirmed(opts.removeQuestion ?? UPLOAD_TEXTS.removeFile))
        files.value = files.value.filter((f) => f.url !== url);
    },
  };
}
