/** The payment pages' request to close the window: "closebrowser" after the last "#". */
export const CLOSE_SIGNAL = 'closebrowser';

/** Judges a loaded address by the text after its last "#" (the whole address when it has none). */
export function isCloseSignal(address: string): boolean {
  const at = address.lastIndexOf('#');
  return (at < 0 ? address : address.slice(at + 1)) === CLOSE_SIGNAL;
}
