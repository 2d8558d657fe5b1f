import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '@/host/platform';
import { boundedSize } from '@/host/platform/images';
import { fakeHost } from '../../test/fake-host';
import { pngName, useUploads } from './photo-uploads';

const sent: { kind: string; dir: string; name: string }[] = [];
vi.mock('@/service/upload', () => ({
  upload: async (kind: string, file: File, dir: string, onDone: (url: string) => void) => {
    sent.push({ kind, dir, name: file.name });
    onDone(`https://bucket/${dir}${file.name}`);
    return true;
  },
}));

test.each([
  [4000, 3000, [2048, 1536]],
  [3000, 4000, [1536, 2048]],
  [2048, 10, [2048, 10]],
  [640, 480, [640, 480]],
  [1, 10000, [1, 2048]],
])('a %i×%i picture is drawn at %j', (w, h, size) => {
  const { width, height } = boundedSize(w, h, 2048);
  expect([width, height]).toEqual(size);
});

test.each([
  ['IMG_0001.webp', 'IMG_0001.png'],
  ['一层平面图.png', '一层平面图.png'],
  ['scan.2024.HEIC', 'scan.2024.png'],
  ['photo', 'photo.png'],
  ['.jpg', 'picture.png'],
])('%s goes up as %s', (name, out) => expect(pngName(name)).toBe(out));

describe('pictures of a form', () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost();
    sent.length = 0;
  });
  const file = (name: string) => ({ name, size: 3, file: new File(['abc'], name) });
  const decodes = (ok: string[]) =>
    installPlatform({
      images: {
        choose: async () => ({ ok: false, cancelled: true }),
        toPng: async (f) =>
          ok.includes((f as File).name) ? { file: new Blob(['png!']), width: 1, height: 1 } : null,
      },
    });

  test('every picture decodes: "正在加载文件" stands until an upload completes; entries are PNG', async () => {
    decodes(['a.jpg', 'b.webp']);
    const uploads = useUploads('gas-monitor/deptImg/', 'png');
    await uploads.sendPictures([file('a.jpg'), file('b.webp')]);
    expect(host.ui.calls.loading[0]).toMatchObject({ title: '正在加载文件' });
    expect(sent.map((s) => s.name)).toEqual(['a.png', 'b.png']);
    expect(uploads.files.value).toEqual([
      { url: 'https://bucket/gas-monitor/deptImg/a.png', name: 'a.png', size: 4 },
      { url: 'https://bucket/gas-monitor/deptImg/b.png', name: 'b.png', size: 4 },
    ]);
    expect(host.ui.calls.toasts).toEqual([]);
  });

  test('a file that does not decode is refused with its message; the others still go up', async () => {
    decodes(['a.jpg']);
    const uploads = useUploads('gas-monitor/deptImg/', 'png');
    await uploads.sendPictures([file('a.jpg'), file('notes.png')]);
    expect(sent.map((s) => s.name)).toEqual(['a.png']);
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['图片无法读取，请重新选择']);
  });
});
