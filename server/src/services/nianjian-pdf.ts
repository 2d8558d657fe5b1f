import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';

/**
 * The inspection report as a PDF a gas company can hand over: the organisation, project and
 * task with the report's number, period and date; each check item with its result (异常 stands
 * out with the devices noted under it); the summary; the conclusion with the signature, its
 * signer and date on the same page; then the photos with their captions. Every page carries the
 * number and "第 n 页 / 共 N 页". Chinese text is set in Noto Sans SC, of which only the glyphs
 * used are embedded, so the text stays text (searchable, copyable).
 *
 * The pictures come checked (report-pictures.ts): one that cannot be drawn fails the report
 * rather than being left out of it.
 */

const require = createRequire(import.meta.url);
const FONT_DIR = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
const FONT_REGULAR = join(FONT_DIR, 'NotoSansHans-Regular.otf');
const FONT_BOLD = join(FONT_DIR, 'NotoSansHans-Bold.otf');

export const REPORT_TITLE = '燃气安全年检报告';

export interface ReportItem {
  name: string;
  content: string;
  /** 1 normal, 2 abnormal; not set reads as normal, as the form shows it */
  status: number | null;
  devices: { devnum: string; desc: string }[];
}

export interface ReportPhoto {
  /** PNG or JPEG bytes */
  bytes: Buffer;
  caption: string;
}

export interface ReportInput {
  reportNo: string;
  orgName: string;
  projectName: string;
  taskName: string;
  address: string;
  /** the person responsible for the task */
  inspector: string;
  period: string;
  madeAt: string;
  items: ReportItem[];
  summary: string;
  photos: ReportPhoto[];
  /** the signature (PNG or JPEG), written with the phone held sideways; null when none was given */
  signature: Buffer | null;
  signer: string;
  signedOn: string;
}

export function resultWord(status: number | null): string {
  return status === 2 ? '异常' : '正常';
}

/** The overall line: 合格, or how many items were found abnormal. */
export function conclusionOf(items: ReportItem[]): string {
  const n = items.filter((i) => i.status === 2).length;
  return n === 0 ? '合格' : `存在异常 ${n} 项`;
}

const INK = '#1f2937';
const GREY = '#6b7280';
const RULE = '#9ca3af';
const LABEL_BG = '#f3f4f6';
const RED = '#c62828';
const RED_BG = '#fdecea';
const GREEN = '#15803d';
const PAD = 5;
const MARGIN = 50;
const FOOTER_ROOM = 20;
const SIGN_BOX = { width: 180, height: 76 };

export function buildReportPdf(input: ReportInput): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER_ROOM },
      bufferPages: true,
      info: { Title: `${REPORT_TITLE} ${input.reportNo}`, Subject: input.projectName },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      new ReportWriter(doc, input).write();
      doc.end();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

interface Part {
  text: string;
  font?: 'cjk' | 'cjk-bold';
  size?: number;
  color?: string;
  align?: 'left' | 'center';
}

interface Cell {
  width: number;
  /** drawn top-down inside the cell; each part's height is measured first */
  parts: Part[];
  fill?: string;
}

class ReportWriter {
  private readonly left: number;
  private readonly width: number;

  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly r: ReportInput,
  ) {
    doc.registerFont('cjk', FONT_REGULAR);
    doc.registerFont('cjk-bold', FONT_BOLD);
    this.left = doc.page.margins.left;
    this.width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  }

  private get bottom(): number {
    return this.doc.page.height - this.doc.page.margins.bottom;
  }

  /** Starts a new page unless `height` more fits on this one. */
  private room(height: number): void {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  write(): void {
    this.head();
    this.facts();
    this.itemsTable();
    this.summary();
    this.conclusion();
    this.photos();
    this.footers();
  }

  private head(): void {
    const { doc, r } = this;
    doc.fillColor(INK).font('cjk-bold').fontSize(20).text(REPORT_TITLE, this.left, doc.y, {
      width: this.width,
      align: 'center',
    });
    doc.moveDown(0.4);
    const y = doc.y;
    doc.font('cjk').fontSize(10).fillColor(GREY);
    doc.text(`报告编号：${r.reportNo}`, this.left, y, { width: this.width, align: 'left' });
    doc.text(`报告日期：${r.madeAt}`, this.left, y, { width: this.width, align: 'right' });
    doc.fillColor(INK);
    doc.y = y + 18;
  }

  private facts(): void {
    const r = this.r;
    const label = 78;
    const rows: [string, string][] = [
      ['单位名称', r.orgName || '-'],
      ['项目名称', r.projectName || '-'],
      ['任务名称', r.taskName || '-'],
      ['项目地址', r.address || '-'],
      ['检查期间', r.period],
      ['负责人', r.inspector || '-'],
    ];
    for (const [k, v] of rows)
      this.row([
        { width: label, fill: LABEL_BG, parts: [{ text: k, font: 'cjk-bold', size: 10 }] },
        { width: this.width - label, parts: [{ text: v, size: 10 }] },
      ]);
  }

  private heading(text: string, keep = 60): void {
    const doc = this.doc;
    doc.moveDown(0.8);
    this.room(24 + keep);
    doc.x = this.left;
    doc.fillColor(INK).font('cjk-bold').fontSize(13).text(text, this.left, doc.y, { width: this.width });
    doc.moveDown(0.3);
  }

  private static readonly ITEM_COLS = [34, 128, 56] as const;

  private itemsHeader(): void {
    const [no, name, result] = ReportWriter.ITEM_COLS;
    const th = (text: string, width: number): Cell => ({
      width,
      fill: LABEL_BG,
      parts: [{ text, font: 'cjk-bold', size: 10, align: 'center' }],
    });
    this.row(
      [
        th('序号', no),
        th('检查项目', name),
        th('结果', result),
        th('检查内容与发现', this.width - no - name - result),
      ],
      false,
    );
  }

  private itemsTable(): void {
    this.heading('一、检查项目', 80);
    this.itemsHeader();
    const [no, name, result] = ReportWriter.ITEM_COLS;
    const wide = this.width - no - name - result;
    // a row never runs past a page: many noted devices go on in rows marked "（续）"
    const most = this.bottom - this.doc.page.margins.top - 40;
    this.r.items.forEach((item, i) => {
      const abnormal = item.status === 2;
      const found: Part[] = item.devices.map((d) => ({
        text: `设备 ${d.devnum}：${d.desc}`,
        size: 9.5,
        color: abnormal ? RED : INK,
      }));
      const first: Part[] = [
        ...(item.content ? [{ text: item.content, size: 9, color: GREY }] : []),
        ...(found.length
          ? [{ text: '发现问题设备：', font: 'cjk-bold' as const, size: 9.5, color: RED }]
          : []),
      ];
      const rows: Part[][] = [first];
      for (const f of found) {
        const last = rows[rows.length - 1];
        if (this.partsHeight([...last, f], wide) > most) rows.push([f]);
        else last.push(f);
      }
      rows.forEach((parts, k) =>
        // the name is drawn before the result, so the text reads "name 异常" when extracted
        this.row(
          [
            { width: no, parts: [{ text: String(i + 1), size: 10, align: 'center' }] },
            {
              width: name,
              parts: [{ text: k === 0 ? item.name : `${item.name}（续）`, font: 'cjk-bold', size: 10 }],
            },
            {
              width: result,
              fill: abnormal ? RED_BG : undefined,
              parts: [
                {
                  text: resultWord(item.status),
                  font: abnormal ? 'cjk-bold' : 'cjk',
                  size: abnormal ? 11 : 10,
                  color: abnormal ? RED : GREEN,
                  align: 'center',
                },
              ],
            },
            { width: wide, fill: abnormal ? RED_BG : undefined, parts },
          ],
          true,
        ),
      );
    });
  }

  private summary(): void {
    this.heading('二、检查总结');
    this.row([{ width: this.width, parts: [{ text: this.r.summary || '-', size: 10.5 }] }]);
  }

  /** The conclusion and the signature, kept together on one page. */
  private conclusion(): void {
    const { doc, r } = this;
    const abnormal = r.items.filter((i) => i.status === 2);
    const names = abnormal.map((i) => i.name).join('、');
    doc.font('cjk').fontSize(10);
    const namesHeight = names ? doc.heightOfString(`异常项目：${names}`, { width: this.width }) : 0;
    doc.font('cjk-bold').fontSize(14);
    const lineHeight = doc.heightOfString('结论');
    this.heading('三、检查结论', lineHeight + namesHeight + 12 + SIGN_BOX.height + 6);

    const word = conclusionOf(r.items);
    doc.font('cjk').fontSize(12).fillColor(INK).text('结论：', this.left, doc.y, { continued: true });
    doc
      .font('cjk-bold')
      .fontSize(14)
      .fillColor(abnormal.length ? RED : GREEN)
      .text(word);
    if (names) doc.font('cjk').fontSize(10).fillColor(RED).text(`异常项目：${names}`, { width: this.width });
    doc.fillColor(INK);
    doc.y += 12;
    this.signature();
  }

  /** The signature box with its label, and the signer and date beside it. */
  private signature(): void {
    const { doc, r } = this;
    const top = doc.y;
    const label = 80;
    const x = this.left + label;
    const { width: boxW, height: boxH } = SIGN_BOX;
    doc
      .font('cjk')
      .fontSize(11)
      .fillColor(INK)
      .text('检查人签名：', this.left, top + 8, { width: label });
    doc.lineWidth(0.5).strokeColor(RULE).rect(x, top, boxW, boxH).stroke();
    if (r.signature) this.signatureImage(r.signature, x, top, boxW, boxH);
    else
      doc
        .fillColor(GREY)
        .fontSize(10)
        .text('（未签名）', x, top + boxH / 2 - 7, { width: boxW, align: 'center' });
    const side = x + boxW + 16;
    const sideW = this.left + this.width - side;
    doc.fillColor(INK).fontSize(11);
    doc.text(`签名人：${r.signer || '-'}`, side, top + boxH / 2 - 20, { width: sideW });
    doc.text(`日期：${r.signedOn}`, side, doc.y + 4, { width: sideW });
    doc.x = this.left;
    doc.y = top + boxH + 6;
  }

  /** The pad is held sideways: the signature is turned back a quarter turn to the left. */
  private signatureImage(sig: Buffer, x: number, y: number, boxW: number, boxH: number): void {
    const doc = this.doc;
    const h = boxH - 8;
    const w = boxW - 8;
    const cx = x + boxW / 2;
    const cy = y + boxH / 2;
    const size = pngSize(sig);
    doc.save();
    doc.rotate(-90, { origin: [cx, cy] });
    // in the turned frame the box is h wide and w high
    if (!size) {
      doc.image(sig, cx - h / 2, cy - w / 2, { fit: [h, w], align: 'center', valign: 'center' });
    } else {
      const scale = Math.min(h / size.width, w / size.height);
      const dw = size.width * scale;
      const dh = size.height * scale;
      // the pad leaves its last few rows unpainted; they are cut off rather than shown as an edge
      doc.rect(cx - dw / 2, cy - dh / 2, dw, Math.max(0, dh - 12 * scale)).clip();
      doc.image(sig, cx - dw / 2, cy - dh / 2, { width: dw, height: dh });
    }
    doc.restore();
  }

  private photos(): void {
    const { doc, r } = this;
    const gap = 16;
    const boxW = (this.width - gap) / 2;
    const boxH = Math.round((boxW * 3) / 4);
    const caption = 22;
    this.heading(`附件：现场照片（共 ${r.photos.length} 张）`, boxH + caption);
    if (r.photos.length === 0) {
      doc.font('cjk').fontSize(10).fillColor(GREY).text('-').fillColor(INK);
      return;
    }
    let y = doc.y + 4;
    r.photos.forEach((p, i) => {
      const col = i % 2;
      if (col === 0 && i > 0) y += boxH + caption + 10;
      if (col === 0 && y + boxH + caption > this.bottom) {
        doc.addPage();
        y = doc.page.margins.top;
      }
      const x = this.left + col * (boxW + gap);
      doc.lineWidth(0.5).strokeColor(RULE).rect(x, y, boxW, boxH).stroke();
      doc.image(p.bytes, x + 3, y + 3, { fit: [boxW - 6, boxH - 6], align: 'center', valign: 'center' });
      doc
        .font('cjk')
        .fontSize(9.5)
        .fillColor(INK)
        .text(p.caption, x, y + boxH + 5, { width: boxW, align: 'center' });
    });
    doc.x = this.left;
    doc.y = y + boxH + caption;
  }

  private footers(): void {
    const doc = this.doc;
    const { start, count } = doc.bufferedPageRange();
    for (let i = start; i < start + count; i++) {
      doc.switchToPage(i);
      const keep = doc.page.margins.bottom;
      // the footer sits below the content's bottom margin
      doc.page.margins.bottom = 0;
      doc
        .font('cjk')
        .fontSize(8.5)
        .fillColor(GREY)
        .text(
          `${REPORT_TITLE}\u3000${this.r.reportNo}\u3000第 ${i - start + 1} 页 / 共 ${count} 页`,
          this.left,
          doc.page.height - MARGIN,
          {
            width: this.width,
            align: 'center',
            lineBreak: false,
          },
        );
      doc.page.margins.bottom = keep;
    }
  }

  private partsHeight(parts: Part[], width: number): number {
    const doc = this.doc;
    return (
      parts.reduce((h, p) => {
        doc.font(p.font ?? 'cjk').fontSize(p.size ?? 10);
        return h + doc.heightOfString(p.text, { width: width - 2 * PAD }) + 1;
      }, 0) +
      2 * PAD
    );
  }

  /**
   * One table row of bordered cells, as tall as its tallest cell; on a page break the items
   * table repeats its header.
   */
  private row(cells: Cell[], itemsTable = false): void {
    const doc = this.doc;
    const heights = cells.map((c) => this.partsHeight(c.parts, c.width));
    const height = Math.max(20, ...heights);
    if (doc.y + height > this.bottom) {
      doc.addPage();
      if (itemsTable) this.itemsHeader();
    }
    const y = doc.y;
    let x = this.left;
    for (const c of cells) {
      if (c.fill) doc.rect(x, y, c.width, height).fill(c.fill);
      doc.lineWidth(0.5).strokeColor(RULE).rect(x, y, c.width, height).stroke();
      let ty = y + PAD;
      for (const p of c.parts) {
        doc
          .font(p.font ?? 'cjk')
          .fontSize(p.size ?? 10)
          .fillColor(p.color ?? INK);
        doc.text(p.text, x + PAD, ty, { width: c.width - 2 * PAD, align: p.align ?? 'left' });
        ty = doc.y + 1;
      }
      x += c.width;
    }
    doc.fillColor(INK);
    doc.x = this.left;
    doc.y = y + height;
  }
}

/** Width and height of a PNG picture, from its header. */
function pngSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : null;
}
