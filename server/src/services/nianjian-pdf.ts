import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';

/**
 * The inspection report as a PDF: the task, each check item with its result and noted devices,
 * the summary, the photos and the signature. Chinese text is set in Noto Sans SC, of which
 * only the glyphs used are embedded, so the text stays text (searchable, copyable).
 */

const require = createRequire(import.meta.url);
const FONT_DIR = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
const FONT_REGULAR = join(FONT_DIR, 'NotoSansHans-Regular.otf');
const FONT_BOLD = join(FONT_DIR, 'NotoSansHans-Bold.otf');

export interface ReportItem {
  name: string;
  content: string;
  /** 1 normal, 2 abnormal; not set reads as normal */
  status: number | null;
  devices: { devnum: string; desc: string }[];
}

export interface ReportInput {
  taskName: string;
  deptName: string;
  address: string;
  inspector: string;
  period: string;
  madeAt: string;
  items: ReportItem[];
  summary: string;
  /** pictures as PNG or JPEG bytes; others are left out */
  photos: Buffer[];
  /** the signature, written with the phone held sideways */
  signature: Buffer | null;
}

function isPicture(b: Buffer): boolean {
  const png = b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  const jpeg = b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  return png || jpeg;
}

/** Width and height of a PNG picture, from its header. */
function pngSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

export function resultWord(status: number | null): string {
  return status === 2 ? '异常' : '正常';
}

/** Draws one picture; a damaged one is left out rather than failing the whole report. */
function place(draw: () => void): boolean {
  try {
    draw();
    return true;
  } catch {
    return false;
  }
}

export function buildReportPdf(input: ReportInput): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: '燃气安全年检报告' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      write(doc, input);
      doc.end();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

function write(doc: PDFKit.PDFDocument, r: ReportInput): void {
  doc.registerFont('cjk', FONT_REGULAR);
  doc.registerFont('cjk-bold', FONT_BOLD);
  const width = doc.page.width - 100;

  doc.font('cjk-bold').fontSize(20).text('燃气安全年检报告', { align: 'center' });
  doc.moveDown(1);
  doc.font('cjk').fontSize(11);
  const facts: [string, string][] = [
    ['任务名称', r.taskName],
    ['项目名称', r.deptName],
    ['项目地址', r.address || '-'],
    ['检查期间', r.period],
    ['检查人', r.inspector || '-'],
    ['报告日期', r.madeAt],
  ];
  for (const [k, v] of facts) doc.text(`${k}：${v}`);

  doc.moveDown(1);
  doc.font('cjk-bold').fontSize(14).text('检查项目');
  doc.moveDown(0.3);
  r.items.forEach((item, i) => {
    doc
      .font('cjk-bold')
      .fontSize(11)
      .text(`${i + 1}. ${item.name}\u3000${resultWord(item.status)}`);
    doc.font('cjk').fontSize(10);
    if (item.content) doc.fillColor('#555').text(item.content, { indent: 14 }).fillColor('black');
    for (const d of item.devices) doc.text(`设备 ${d.devnum}：${d.desc}`, { indent: 14 });
    doc.moveDown(0.4);
  });

  doc.moveDown(0.6);
  doc.font('cjk-bold').fontSize(14).text('总结');
  doc
    .font('cjk')
    .fontSize(11)
    .text(r.summary || '-', { width });

  const photos = r.photos.filter(isPicture);
  doc.moveDown(0.8);
  doc.font('cjk-bold').fontSize(14).text('现场照片');
  doc.moveDown(0.3);
  if (photos.length === 0) doc.font('cjk').fontSize(11).text('-');
  const box = 150;
  let x = doc.page.margins.left;
  let y = doc.y;
  for (const p of photos) {
    if (x + box > doc.page.width - doc.page.margins.right) {
      x = doc.page.margins.left;
      y += box + 10;
    }
    if (y + box > doc.page.height - doc.page.margins.bottom) {
      doc.addPage();
      x = doc.page.margins.left;
      y = doc.y;
    }
    if (!place(() => doc.image(p, x, y, { fit: [box, box], align: 'center', valign: 'center' }))) continue;
    x += box + 10;
  }
  if (photos.length) doc.y = y + box + 10;
  doc.x = doc.page.margins.left;

  doc.moveDown(0.8);
  if (doc.y + 140 > doc.page.height - doc.page.margins.bottom) doc.addPage();
  doc.font('cjk-bold').fontSize(14).text('检查人签名');
  const top = doc.y + 6;
  const sig = r.signature;
  if (sig && isPicture(sig)) {
    // the pad is held sideways: turn the signature back a quarter turn to the left
    const h = 120;
    const w = 240;
    const cx = doc.page.margins.left + w / 2;
    const cy = top + h / 2;
    doc.save();
    doc.rotate(-90, { origin: [cx, cy] });
    place(() => {
      const size = pngSize(sig);
      if (!size) {
        doc.image(sig, cx - h / 2, cy - w / 2, { fit: [h, w], align: 'center', valign: 'center' });
        return;
      }
      const scale = Math.min(h / size.width, w / size.height);
      const dw = size.width * scale;
      const dh = size.height * scale;
      // the pad leaves its last few rows unpainted; they are cut off rather than shown as an edge
      doc.rect(cx - dw / 2, cy - dh / 2, dw, Math.max(0, dh - 12 * scale)).clip();
      doc.image(sig, cx - dw / 2, cy - dh / 2, { width: dw, height: dh });
    });
    doc.restore();
    doc.y = top + h + 6;
  } else {
    doc.font('cjk').fontSize(11).text('-');
  }
}
