/**
 * The browser's document viewer: a full-screen layer drawn with plain DOM over the app, with
 * a PDF in a frame, a picture as a picture, and a close button. The file is shown as the type
 * the viewer was told, never as the type it came with: a downloaded page of HTML or script
 * could otherwise run inside the app. Other types are not opened.
 */
import { el, overlay } from './dom-view';

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function viewerKind(fileType: string): { kind: 'pdf' | 'image' | 'none'; mime: string } {
  const t = fileType.toLowerCase();
  if (t === 'pdf') return { kind: 'pdf', mime: 'application/pdf' };
  if (IMAGE_TYPES[t]) return { kind: 'image', mime: IMAGE_TYPES[t] };
  return { kind: 'none', mime: '' };
}

export async function showDocument(file: Blob, fileType: string, onClose: () => void): Promise<boolean> {
  const { kind, mime } = viewerKind(fileType);
  if (kind === 'none') return false;
  // the file again, typed as the viewer will show it
  const shown = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: mime }));
  const root = overlay('查看文档', 'host-document', {
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--c-white)',
  });
  root.dataset.type = fileType;
  const bar = el('div', {
    display: 'flex',
    justifyContent: 'flex-end',
    alignItems: 'center',
    height: '44px',
    padding: '0 12px',
    borderBottom: '1px solid var(--c-line-6)',
  });
  const close = el(
    'button',
    { border: '0', background: 'none', fontSize: '16px', color: 'var(--c-brand)' },
    '关闭',
  );
  close.type = 'button';
  bar.appendChild(close);
  let view: HTMLElement;
  if (kind === 'image') {
    const img = el('img', { maxWidth: '100%', margin: 'auto' });
    img.src = shown;
    img.alt = '文档';
    view = img;
  } else {
    const frame = el('iframe', { flex: '1', border: '0', width: '100%' });
    frame.src = shown;
    frame.title = '文档';
    view = frame;
  }
  root.append(bar, view);
  close.addEventListener('click', () => {
    root.remove();
    URL.revokeObjectURL(shown);
    onClose();
  });
  document.body.appendChild(root);
  return true;
}
