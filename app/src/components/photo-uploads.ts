import { ref } from 'vue';
import { platform, ui } from '@/host';
import { upload, type FileKind, type UploadDir } from '@/service/upload';

/** A file whose upload to the bucket has completed. */
export interface UploadedFile {
  /** The object's full address. */
  url: string;
  /** The file's own name (the last segment of its local path). */
  name: string;
  size: number;
}

/** How long "正在加载文件" may stand when no upload completes. */
export const LOADING_CAP_MS = 5000;

/**
 * Files a form adds and uploads one by one: the loading text "正在加载文件" goes when an upload
 * completes and in any case after 5 s; each completed upload is appended, in the order the
 * uploads complete. A failed upload adds nothing. Removal asks first; the object stays in
 * the bucket.
 */
export function useUploads(dir: UploadDir, kind: FileKind) {
  const files = ref<UploadedFile[]>([]);
  let cap: ReturnType<typeof setTimeout> | null = null;

  const stopLoading = () => {
    if (cap) clearTimeout(cap);
    cap = null;
    ui.hideLoading();
  };

  function send(chosen: { path: string; name: string; size: number; file: Blob }[]) {
    if (chosen.length === 0) return;
    ui.showLoading({ title: '正在加载文件' });
    if (cap) clearTimeout(cap);
    cap = setTimeout(stopLoading, LOADING_CAP_MS);
    for (const c of chosen) {
      void upload(kind, c.file, dir, (url) => {
        files.value = [...files.value, { url, name: c.name, size: c.size }];
        stopLoading();
      });
    }
  }

  return {
    files,
    send,
    /** Opens the picture chooser (at most 8 per choice) and uploads what was chosen. */
    async addPictures() {
      send(await platform().files.chooseImages(8));
    },
    async remove(url: string) {
      const r = await ui.showModal({ title: '提示', content: '确定要删除此文件吗？' });
      if (r.confirm) files.value = files.value.filter((f) => f.url !== url);
    },
  };
}
