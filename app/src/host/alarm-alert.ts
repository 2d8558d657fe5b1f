/**
 * The alarm's alert: a repeating two-tone made with Web Audio (no sound file) and a vibration
 * where the phone allows it. Browsers let a page make sound only after the user has touched it,
 * so the audio is unlocked at the first tap after start and kept quiet (suspended) until an
 * alarm needs it. The alert stops when asked, when the app is hidden, and after ALERT_MAX_MS.
 */
export const ALERT_MAX_MS = 60_000;

/** One round of the tone: high, pause, low, pause (seconds). */
const ROUND_S = 1.2;
const TONES: readonly [number, number, number][] = [
  // frequency, start, length
  [960, 0, 0.35],
  [770, 0.45, 0.35],
];
const VIBRATION = [600, 300, 600, 300];
const VIBRATION_ROUND_MS = 1800;

type AudioContextClass = typeof AudioContext;

let ctx: AudioContext | null = null;
let osc: OscillatorNode | null = null;
let buzz: ReturnType<typeof setInterval> | null = null;
let limit: ReturnType<typeof setTimeout> | null = null;
let installed = false;

function audioClass(): AudioContextClass | null {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function context(): AudioContext | null {
  if (ctx) return ctx;
  const Ctx = audioClass();
  if (!Ctx) return null;
  try {
    ctx = new Ctx();
  } catch {
    ctx = null;
  }
  return ctx;
}

/** A tap: the audio is made usable within it, then kept quiet unless an alert plays. */
function unlock(): void {
  const c = context();
  if (!c) return stopListening();
  try {
    // a silent moment played within the gesture is what unlocks it on some phones
    const src = c.createBufferSource();
    src.buffer = c.createBuffer(1, 1, 22050);
    src.connect(c.destination);
    src.start(0);
  } catch {
    // nothing to unlock with
  }
  void c
    .resume()
    .then(() => {
      if (!osc) void c.suspend();
      stopListening();
    })
    .catch(() => undefined);
}

function stopListening(): void {
  window.removeEventListener('pointerdown', unlock, true);
  window.removeEventListener('keydown', unlock, true);
}

/** Installs the first-tap unlock and the stop on hiding; once, at start. */
export function prepareAlarmAlert(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('pointerdown', unlock, true);
  window.addEventListener('keydown', unlock, true);
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) stopAlarmAlert();
  });
}

function playTone(c: AudioContext): void {
  const o = c.createOscillator();
  const gain = c.createGain();
  o.type = 'triangle';
  o.connect(gain).connect(c.destination);
  const t0 = c.currentTime + 0.05;
  const end = t0 + ALERT_MAX_MS / 1000;
  gain.gain.setValueAtTime(0.0001, t0);
  for (let t = t0; t < end; t += ROUND_S) {
    for (const [f, at, len] of TONES) {
      o.frequency.setValueAtTime(f, t + at);
      gain.gain.setValueAtTime(0.0001, t + at);
      gain.gain.exponentialRampToValueAtTime(0.5, t + at + 0.02);
      gain.gain.setValueAtTime(0.5, t + at + len - 0.03);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + at + len);
    }
  }
  o.start(t0);
  o.stop(end);
  osc = o;
  void c.resume().catch(() => undefined);
}

function vibrate(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // not allowed here
  }
}

/** Starts the alert (again from the start); `tone` false vibrates only. */
export function startAlarmAlert(tone: boolean): void {
  stopAlarmAlert();
  if (typeof document !== 'undefined' && document.hidden) return;
  const c = tone ? context() : null;
  if (c) {
    try {
      playTone(c);
    } catch (err) {
      console.warn('alarm tone not played', err);
    }
  }
  vibrate(VIBRATION);
  buzz = setInterval(() => vibrate(VIBRATION), VIBRATION_ROUND_MS);
  limit = setTimeout(stopAlarmAlert, ALERT_MAX_MS);
}

export function stopAlarmAlert(): void {
  if (limit) clearTimeout(limit);
  limit = null;
  if (buzz) {
    clearInterval(buzz);
    buzz = null;
    vibrate(0);
  }
  if (osc) {
    try {
      osc.stop();
      osc.disconnect();
    } catch {
      // already stopped
    }
    osc = null;
  }
  if (ctx && ctx.state === 'running') void ctx.suspend().catch(() => undefined);
}

/** Whether an alert is playing (tone or vibration), for the sheet and tests. */
export function alarmAlertPlaying(): boolean {
  return buzz !== null;
}
