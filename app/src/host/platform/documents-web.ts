/**
 * The browser's document viewer: a full-screen layer drawn with plain DOM over the app, with
 * the document in a frame (pictures as a picture) and a close button.
 */
const IMAGE_TYPES = ['png', 'jpg', 'jpeg', 'gif', 'webp'];

export function showDocument(path: string, fileType: string, onClose: () => void): void {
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
    background: '#fff',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    justifyContent: 'flex-end',
    alignItems: 'center',
    height: '44px',
    padding: '0 12px',
    borderBottom: '1px solid #e5e6eb',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  Object.assign(close.style, { border: '0', background: 'none', fontSize: '16px', color: '#2f7cf6' });
  bar.appendChild(close);
  let view: HTMLElement;
  if (IMAGE_TYPES.includes(fileType.toLowerCase())) {
    const img = document.createElement('img');
    img.src = path;
    img.alt = '文档';
    Object.assign(img.style, { maxWidth: '100%', margin: 'auto' });
    view = img;
  } else {
    const frame = document.createElement('iframe');
    frame.src = path;
    frame.title = '文档';
    Object.assign(frame.style, { flex: '1', border: '0', width: '100%' });
    view = frame;
  }
  root.append(bar, view);
  close.addEventListener('click', () => {
    root.remove();
    onClose();
  });
  document.body.appendChild(root);
}
