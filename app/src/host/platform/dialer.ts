export interface DialerService {
  /** Opens the phone's dialler with the number; failures are swallowed. */
  call(phone: string): void;
}

export function createWebDialer(
  open: (href: string) => void = (href) => window.open(href, '_self'),
): DialerService {
  return {
    call(phone) {
      const number = String(phone ?? '').replace(/[^\d+#*,;-]/g, '');
      if (!number) return;
      try {
        open(`tel:${number}`);
      } catch {
        // no dialler: nothing to do
      }
    },
  };
}
