// A screen's scrolling area lives in the shadow root of ion-content. When the screen holds no
// control of its own (a list of values, a long text), a keyboard user could not scroll it:
// each scrolling area is made focusable once Ionic has drawn it.

interface ScrollHost extends Element {
  getScrollElement?: () => Promise<HTMLElement>;
}

function makeFocusable(content: ScrollHost): void {
  void content
    .getScrollElement?.()
    .then((scroller) => {
      if (!scroller.hasAttribute('tabindex')) scroller.setAttribute('tabindex', '0');
    })
    .catch(() => undefined);
}

/** Watches the document for screens and makes their scrolling areas focusable. */
export function focusableScrollRegions(doc: Document): () => void {
  doc.querySelectorAll('ion-content').forEach(makeFocusable);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.tagName === 'ION-CONTENT') makeFocusable(node);
        node.querySelectorAll('ion-content').forEach(makeFocusable);
      });
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
