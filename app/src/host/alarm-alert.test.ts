/*
 * Runs the alarm alert on fake timers with a fake audio context, vibration and `document.hidden`,
 * then checks the playing flag, the audio state and the tones started. The module under test keeps
 * its audio context and listeners between tests, so the fakes outlive a single test and counts on
 * them add up.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  alarmAlertPlaying,
  ALERT_MAX_MS,
  prepareAlarmAlert,
  startAlarmAlert,
  stopAlarmAlert,
} from './alarm-alert';

/** An audio context that records its state and the tones started on it. */
class FakeAudio {
  static made: FakeAudio[] = [];
  state: 'running' | 'suspended' = 'suspended';
  currentTime = 0;
  destination = {};
  tones = 0;
  constructor() {
    FakeAudio.made.push(this);
  }
  resume = vi.fn(async () => void (this.state = 'running'));
  suspend = vi.fn(async () => void (this.state = 'suspended'));
  createBuffer = () => ({});
  createBufferSource = () => ({ connect: () => undefined, start: () => undefined, buffer: null });
  createGain = () => ({
    gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
    connect: (n: unknown) => n,
  });
  createOscillator = () => {
    this.tones++;
    const node = {
      type: '',
      frequency: { setValueAtTime: () => undefined },
      // Returns its argument, as the real connect does, because playTone chains oscillator to gain
      // to destination.
      connect: (n: unknown) => n,
      start: () => undefined,
      stop: () => undefined,
      disconnect: () => undefined,
    };
    return node;
  };
}

const vibrate = vi.fn(() => true);
let hidden = false;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('AudioContext', FakeAudio);
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  hidden = false;
  vibrate.mockClear();
  // Listeners are installed on the first call only; later calls return at once.
  prepareAlarmAlert();
});
afterEach(() => {
  // Runs while the timers are still fake, so the interval and time limit are cleared by the same
  // clock that made them.
  stopAlarmAlert();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The page's one audio context (made at the first alert or tap, kept after). */
const audio = () => FakeAudio.made[0]!;

test('the tone and the vibration play until the time limit, then stop by themselves', async () => {
  startAlarmAlert(true);
  // Advancing by 0 ms lets the promise from resume() settle, which is when the fake's state
  // changes.
  await vi.advanceTimersByTimeAsync(0);
  expect(audio().state).toBe('running');
  expect(audio().tones).toBe(1);
  expect(vibrate).toHaveBeenCalled();
  // Stops at 59,990 ms, still playing; the next 10 ms reach the 60,000 ms limit.
  await vi.advanceTimersByTimeAsync(ALERT_MAX_MS - 10);
  expect(alarmAlertPlaying()).toBe(true);
  await vi.advanceTimersByTimeAsync(10);
  expect(alarmAlertPlaying()).toBe(false);
  expect(audio().state).toBe('suspended');
  expect(vibrate).toHaveBeenLastCalledWith(0);
});

test('hiding the app stops the alert', async () => {
  startAlarmAlert(true);
  await vi.advanceTimersByTimeAsync(0);
  hidden = true;
  document.dispatchEvent(new Event('visibilitychange'));
  await vi.advanceTimersByTimeAsync(0);
  expect(alarmAlertPlaying()).toBe(false);
  expect(audio().state).toBe('suspended');
});

test('with the tone off only the phone vibrates', async () => {
  startAlarmAlert(true);
  stopAlarmAlert();
  // The shared context's count includes tones of earlier alerts, so the check is that it does not
  // grow.
  const made = audio().tones;
  startAlarmAlert(false);
  await vi.advanceTimersByTimeAsync(0);
  // Long enough for the vibration to repeat at 1800 and 3600 ms.
  await vi.advanceTimersByTimeAsync(5000);
  expect(audio().tones).toBe(made);
  expect(audio().state).toBe('suspended');
  expect(vibrate).toHaveBeenCalled();
  expect(alarmAlertPlaying()).toBe(true);
});

test('the first tap unlocks the audio and leaves it quiet', async () => {
  window.dispatchEvent(new Event('pointerdown'));
  await vi.advanceTimersByTimeAsync(0);
  expect(audio().resume).toHaveBeenCalled();
  expect(audio().state).toBe('suspended');
});
