/** Whether built code names a screen's selector, in the quotes either bundler writes. */
export function namesSelector(body: string, selector: string): boolean {
  return ['"', '`', "'"].some((q) => body.includes(q + selector + q));
}
