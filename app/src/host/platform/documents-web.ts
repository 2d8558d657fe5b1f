/**
 * The browser's document viewer: a full-screen layer drawn with plain DOM over the app, with
 * a PDF in a frame, a picture as a picture, and a close button. The file is shown as the type
 * the viewer was told, never as the type it came with: a downloaded page of HTML or script
 * could otherwise run inside the app. Other types are not opened.
 */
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
  const root = document.createElement('div');
  root.className = 'host-document';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '查看文档');
  root.dataset.type = fileType;
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--c-white)',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    justifyContent: 'flex-end',
    alignItems: 'center',
    height: '44px',
    padding: '0 12px',
    borderBottom: '1px solid var(--c-line-6)',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  Object.assign(close.style, { border: '0', background: 'none', fontSize: '16px', color: 'var(--c-brand)' });
  bar.appendChild(close);
  let view: HTMLElement;
  if (kind === 'image') {
    const img = document.createElement('img');
    img.src = shown;
    img.alt = '文档';
    Object.assign(img.style, { maxWidth: '100%', margin: 'auto' });
    view = img;
  } else {
    const frame = document.createElement('iframe');
    frame.src = shown;
    frame.title = '文档';
    Object.assign(frame.style, { flex: '1', border: '0', width: '100%' });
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
