/*
 * Opens a camera overlay and resolves with the first code read, or with `{ ok: false }` when the
 * user cancels, the camera is refused or the decoder fails. `scanWithCamera` builds the view,
 * obtains the stream, then polls the native detector or hands the video to the fetched decoder.
 * Each of these endings goes through `finish`, which releases the camera, view and listener once.
 * Since the user can cancel during any await, the `finished` flag is checked again before new work
 * is started or left running.
 */
import type { ScanResult } from './scanner';
import { el, overlay } from './dom-view';

/**
 * The browser's code scanner: a full-screen camera view drawn with plain DOM (so that no page
 * style or component is needed), the back camera through getUserMedia, and decoding by the
 * browser's own BarcodeDetector where it has one, else by a decoder library fetched only now.
 */

interface DetectedCode {
  rawValue: string;
}
interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface NativeDetectorCtor {
  new (opts?: { formats?: string[] }): NativeDetector;
  getSupportedFormats?: () => Promise<string[]>;
}

const WANTED_FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'data_matrix', 'itf', 'upc_a'];
/**
 * Counted from the end of one detection to the start of the next, so slow detections do not
 * overlap.
 */
const DETECT_EVERY_MS = 150;

async function nativeDetector(): Promise<NativeDetector | null> {
  const Ctor = (globalThis as unknown as { BarcodeDetector?: NativeDetectorCtor }).BarcodeDetector;
  if (!Ctor) return null;
  try {
    const supported = (await Ctor.getSupportedFormats?.()) ?? WANTED_FORMATS;
    // Asking the constructor for a format the browser does not know can throw, so only the shared
    // ones are passed. With `['qr_code', 'pdf417']` supported, just `qr_code` is left; with none
    // in common the caller falls back to the library.
    const formats = WANTED_FORMATS.filter((f) => supported.includes(f));
    if (formats.length === 0) return null;
    return new Ctor({ formats });
  } catch {
    return null;
  }
}

interface View {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
  remove(): void;
}

function createView(): View {
  const root = overlay('扫码', 'host-scanner', {
    background: 'var(--scan-bg)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  });

  const video = el('video', {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  // Without this, iPhone browsers may play the video in their own full-screen player, over the
  // frame and the cancel button.
  video.setAttribute('playsinline', '');
  video.setAttribute('autoplay', '');
  video.muted = true;

  // The huge shadow spread darkens everything outside the frame, and the root's hidden overflow
  // clips it. The frame is only a guide: detection reads the whole video picture.
  const frame = el('div', {
    position: 'relative',
    width: '64vmin',
    height: '64vmin',
    maxWidth: '300px',
    maxHeight: '300px',
    borderRadius: '12px',
    boxShadow: '0 0 0 200vmax var(--scan-mask)',
    border: '2px solid var(--scan-frame)',
  });
  const line = el('div', {
    position: 'absolute',
    left: '8%',
    right: '8%',
    top: '50%',
    height: '2px',
    background: 'var(--c-brand)',
    boxShadow: '0 0 8px var(--c-brand)',
  });
  frame.appendChild(line);

  const hint = el(
    'p',
    {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '22%',
      margin: '0',
      textAlign: 'center',
      color: 'var(--scan-text)',
      fontSize: '14px',
    },
    '将二维码/条码放入框内，即可自动扫描',
  );

  const cancel = el(
    'button',
    {
      position: 'absolute',
      left: '50%',
      bottom: 'calc(40px + env(safe-area-inset-bottom))',
      transform: 'translateX(-50%)',
      width: '120px',
      height: '42px',
      border: '1px solid var(--scan-button-line)',
      borderRadius: '21px',
      background: 'var(--scan-button-bg)',
      color: 'var(--scan-text)',
      fontSize: '16px',
    },
    '取消',
  );
  cancel.type = 'button';
  cancel.className = 'host-scanner-cancel';

  root.append(video, frame, hint, cancel);
  const parent = document.querySelector('.host-phone') ?? document.body;
  parent.appendChild(root);
  return { root, video, cancel, remove: () => root.remove() };
}

export async function scanWithCamera(): Promise<ScanResult> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return { ok: false };
  const view = createView();
  let stream: MediaStream | null = null;
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopDecoder: (() => void) | null = null;
  let settle: (r: ScanResult) => void = () => undefined;
  // The promise runs its callback at once, so `settle` is the real resolver before `finish` can be
  // called.
  const result = new Promise<ScanResult>((resolve) => (settle = resolve));

  const finish = (r: ScanResult) => {
    // Cancel, Escape and a decoded code can arrive close together; the first one decides the
    // result and later calls do nothing.
    if (finished) return;
    finished = true;
    if (timer) clearTimeout(timer);
    try {
      stopDecoder?.();
    } catch {
      // the decoder is gone already
    }
    stream?.getTracks().forEach((t) => t.stop());
    view.video.srcObject = null;
    view.remove();
    document.removeEventListener('keydown', onKey);
    settle(r);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish({ ok: false });
  };
  view.cancel.addEventListener('click', () => finish({ ok: false }));
  document.addEventListener('keydown', onKey);

  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch {
    // refused, or no camera
    finish({ ok: false });
    return result;
  }
  // Cancelled while the permission question was open: `finish` ran with `stream` still null, so
  // the camera has to be stopped here or it would stay on.
  if (finished) {
    stream.getTracks().forEach((t) => t.stop());
    return result;
  }
  view.video.srcObject = stream;
  try {
    await view.video.play();
  } catch {
    // autoplay is allowed for a muted inline video; a failure here still shows frames
  }

  const detector = await nativeDetector();
  if (detector) {
    const tick = async () => {
      if (finished) return;
      try {
        // From 2 upwards the video has a current frame to read; before that this round is skipped
        // and the next one scheduled.
        if (view.video.readyState >= 2) {
          const codes = await detector.detect(view.video);
          // Codes with empty text are passed over, so values "" and "123" give "123".
          const text = codes.find((c) => c.rawValue)?.rawValue;
          if (text) {
            finish({ ok: true, result: text });
            return;
          }
        }
      } catch {
        // a frame that cannot be read: try the next one
      }
      // Checked again because a cancel during `detect` had no pending timer to clear, and
      // rescheduling would keep the loop alive.
      if (!finished) timer = setTimeout(() => void tick(), DETECT_EVERY_MS);
    };
    void tick();
    return result;
  }

  try {
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    if (finished) return result;
    const reader = new BrowserMultiFormatReader();
    // The callback also runs for frames without a code, with no result, and those are ignored.
    const controls = await reader.decodeFromVideoElement(view.video, (res) => {
      if (res) finish({ ok: true, result: res.getText() });
    });
    // If the scan ended before the controls arrived, `finish` had no `stopDecoder` to call, so the
    // decoder is stopped here instead.
    if (finished) controls.stop();
    else stopDecoder = () => controls.stop();
  } catch (err) {
    console.error('code decoder failed', err);
    finish({ ok: false });
  }
  return result;
}
