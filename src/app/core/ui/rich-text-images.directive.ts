import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Rich text from the backend (shown with `appRichText`) often carries pictures without a text alternative. Each one gets
 * its `title` as the alternative, or an empty one (a decorative picture) when it has none, so
 * that screen readers do not read out the picture's address; and it keeps the keyboard order.
 */
export function describeImages(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll('img:not([alt])'))) {
    img.setAttribute('alt', img.getAttribute('title')?.trim() ?? '');
  }
  // A positive tabindex would pull the text ahead of the screen's own controls.
  for (const el of Array.from(root.querySelectorAll('[tabindex]'))) {
    if (Number(el.getAttribute('tabindex')) > 0) el.removeAttribute('tabindex');
  }
}

@Directive({ selector: '[appRichText]' })
export class RichTextImagesDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    describeImages(host);
    const observer = new MutationObserver(() => describeImages(host));
    observer.observe(host, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
