import { signal } from '@angular/core';

/** A LoaderService stand-in whose busy state follows present/dismiss, for screens that hide their body. */
export function fakeLoader() {
  const busy = signal(false);
  return {
    busy: busy.asReadonly(),
    get isLoading() {
      return busy();
    },
    present: vi.fn(() => busy.set(true)),
    dismiss: vi.fn(() => busy.set(false)),
  };
}
