/*
 * Pins the floor plan helpers with tables of input and expected output: size text, file names, PDF
 * detection, the upload body and the kind of a listed plan. The functions are pure, so no page or
 * host is needed.
 */
import { expect, test } from 'vitest';
import { isPdfPath, lastSegment, planKind, sizeText, uploadBody, type PlanEntry } from './uploadImg.rules';

// The pairs around each tenth fix the unit switch: 104857.5 is just under 1024² / 10 = 104857.6,
// so it stays in KB as 102.40, while 104857.6 becomes 0.10MB.
test.each([
  [0, '0B'],
  [100, '100B'],
  [102.3, '102.30B'],
  [102.4, '0.10KB'],
  [500, '0.49KB'],
  [1536, '1.50KB'],
  [2048, '2KB'],
  [104857.5, '102.40KB'],
  [104857.6, '0.10MB'],
  [5 * 1024 * 1024, '5MB'],
  [0.1 * 1024 ** 3, '0.10GB'],
  [3 * 1024 ** 3, '3GB'],
])('%d bytes read %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

// Names split on both slash kinds and are percent-decoded, so `a%20b.pdf` reads "a b.pdf". The PDF
// check ignores case and looks at the end of the path, which is why `y.pdf.txt` fails.
test.each([
  ['/storage/emulated/0/Download/平面图.pdf', '平面图.pdf', true],
  ['file:///sdcard/plan.PDF', 'plan.PDF', true],
  ['blob:http://x/abc/plan.png', 'plan.png', false],
  ['C:\\docs\\a%20b.pdf', 'a b.pdf', true],
  ['/x/y.pdf.txt', 'y.pdf.txt', false],
])('%s: name %s, pdf %s', (path, name, pdf) => {
  expect(lastSegment(path)).toBe(name);
  expect(isPdfPath(path)).toBe(pdf);
});

test('two pictures and one PDF are sent as three entries, pictures first, with object paths', () => {
  // `urlName` repeats the full address on purpose: in the result only `url` may be shortened by
  // `pathOf`.
  const e = (url: string, urlType: 'image' | 'pdf'): PlanEntry => ({
    url,
    urlType,
    urlName: url,
    size: '1KB',
  });
  const body = uploadBody(
    '101',
    [e('https://b/p1', 'image'), e('https://b/p2', 'image')],
    [e('https://b/d1', 'pdf')],
    (u) => u.replace('https://b', ''),
  );
  expect(body).toEqual({
    deptId: '101',
    remark: '',
    sysDeptIchnographies: [
      { url: '/p1', urlType: 'image', urlName: 'https://b/p1', size: '1KB' },
      { url: '/p2', urlType: 'image', urlName: 'https://b/p2', size: '1KB' },
      { url: '/d1', urlType: 'pdf', urlName: 'https://b/d1', size: '1KB' },
    ],
  });
});

// Matching is by substring, so a bare "image" and "image/png" agree; a value that is not text is
// treated as empty and has no kind.
test.each([
  ['application/pdf', 'pdf'],
  ['image', 'image'],
  ['image/png', 'image'],
  ['doc', ''],
  [undefined, ''],
])('urlType %j is a %s', (t, kind) => {
  expect(planKind(t)).toBe(kind);
});
