export type ScanResult = { ok: true; result: string } | { ok: false };

export interface ScannerService {
  /** Opens the camera and resolves with the first code read; cancel or refusal gives ok false. */
  scan(opts?: { onlyFromCamera?: boolean }): Promise<ScanResult>;
}

/** Browser form: the camera view lives in its own chunk, loaded when scanning starts. */
export function createWebScanner(): ScannerService {
  return {
    async scan() {
      try {
        const { scanWithCamera } = await import('./scanner-web');
        return await scanWithCamera();
      } catch (err) {
        console.error('scanner failed', err);
        return { ok: false };
      }
    },
  };
}
