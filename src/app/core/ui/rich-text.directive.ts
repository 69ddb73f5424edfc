import { Directive, ElementRef, SecurityContext, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ExternalUrlPort } from '../platform/external-url.port';

/** The only schemes a link in the backend's rich text may keep. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** True for an absolute address whose scheme is http, https, mailto or tel. */
export function isAllowedLink(href: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(href.trim()).protocol);
  } catch {
    return false;
  }
}

/** The picture types a data address may carry. */
const PICTURE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp|avif)[;,]/i;

/**
 * True for a picture address the app may load: http or https (a relative address counts as
 * the app's own origin), or a data address of a picture type. Anything else (vbscript:,
 * javascript:, data:text/html, ...) is not a picture.
 */
export function isAllowedPicture(src: string): boolean {
  const text = src.trim();
  if (text === '') return false;
  if (/^data:/i.test(text)) return PICTURE_DATA.test(text);
  try {
    const url = new URL(text, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A picture address from the backend, or the empty text when it may not be loaded. */
export function safePictureUrl(src: unknown): string {
  return typeof src === 'string' && isAllowedPicture(src) ? src.trim() : '';
}

/**
 * The link rule of rich text, applied to markup that the sanitiser has already cleaned: a
 * link keeps its address only with an allowed scheme (the sanitiser lets data:, vbscript:
 * and relative addresses through), and no link keeps `target` or `rel`, so a staff reply
 * cannot open a window that reaches back into the app. The text of a dropped link stays.
 */
export function applyLinkRule(html: string): string {
  if (!/<(a|area|img|source)\b|xlink:href/i.test(html)) return html;
  // An inert document: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const link of Array.from(doc.body.querySelectorAll('a, area'))) {
    const href = link.getAttribute('href');
    if (href !== null && !isAllowedLink(href)) link.removeAttribute('href');
    link.removeAttribute('target');
    link.removeAttribute('rel');
  }
  // Pictures keep only addresses of pictures.
  for (const picture of Array.from(doc.body.querySelectorAll('img, source'))) {
    const src = picture.getAttribute('src');
    if (src !== null && !isAllowedPicture(src)) picture.removeAttribute('src');
    picture.removeAttribute('srcset');
  }
  // An SVG-style address does nothing on HTML elements; none is kept.
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    for (const name of el.getAttributeNames()) {
      if (/:href$/i.test(name)) el.removeAttribute(name);
    }
  }
  return doc.body.innerHTML;
}

/**
 * Shows the backend's rich text (HTML): sanitised, with the link rule, and bound through
 * `innerHTML`, which sanitises once more. A tap on a web link opens it outside the app;
 * mailto and tel links are left to the system.
 */
@Directive({
  selector: '[appRichText]',
  host: {
    '[innerHTML]': 'html()',
    '(click)': 'onClick($event)',
  },
})
export class RichTextDirective {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly externalUrl = inject(ExternalUrlPort);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly appRichText = input<string | null | undefined>('');

  protected readonly html = computed(() => {
    const raw = this.appRichText();
    if (raw === null || raw === undefined || raw === '') return '';
    return applyLinkRule(this.sanitizer.sanitize(SecurityContext.HTML, String(raw)) ?? '');
  });

  protected onClick(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a, area');
    if (!link || !this.host.nativeElement.contains(link)) return;
    // A tap on a link is only that: the card or popup around it does not react as well.
    event.stopPropagation();
    const href = link.getAttribute('href') ?? '';
    const scheme = isAllowedLink(href) ? new URL(href.trim()).protocol : '';
    if (scheme === 'mailto:' || scheme === 'tel:') return;
    // Never in the app's own window.
    event.preventDefault();
    if (scheme !== '') this.externalUrl.open(href.trim());
  }
}
