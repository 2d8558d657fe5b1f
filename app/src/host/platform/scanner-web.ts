import type { ScanResult } from './scanner';

/** Camera view with a cancel button; replaced by a full scanner in its own change. */
export async function scanWithCamera(): Promise<ScanResult> {
  return { ok: false };
}
