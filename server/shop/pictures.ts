// Pictures of the shop, drawn by the sandbox itself: small SVGs, distinct per product; the
// product lists' thumbnails are small PNGs of the same design (thumbnails.ts).

import { UPLOADS_PREFIX } from '../paths';

export const PICTURE_ROOT = `${UPLOADS_PREFIX}/shop/`;

export type PictureKind = 'products' | 'categories' | 'brands' | 'logos' | 'banners';

export function pictureUrl(kind: PictureKind, id: number): string {
  return `${PICTURE_ROOT}${kind}/${id}.svg`;
}

/** The raster thumbnail of a product, which its cards in the lists show. */
export function thumbnailUrl(id: number): string {
  return `${PICTURE_ROOT}thumbs/${id}.png`;
}

// Spread the hues of neighbouring ids over the colour wheel.
export function hue(id: number, salt: number): number {
  return Math.round((id * 137.508 + salt) % 360);
}

// Shapes per category (id 1 to 8), so that a category's products look alike but not the same.
const SHAPES = [
  '<circle cx="64" cy="58" r="30" fill="#fff" opacity="0.85"/>',
  '<rect x="36" y="30" width="56" height="56" rx="8" fill="#fff" opacity="0.85"/>',
  '<path d="M64 24 L96 88 L32 88 Z" fill="#fff" opacity="0.85"/>',
  '<ellipse cx="64" cy="58" rx="36" ry="22" fill="#fff" opacity="0.85"/>',
  '<path d="M34 60 L64 30 L94 60 L94 90 L34 90 Z" fill="#fff" opacity="0.85"/>',
  '<circle cx="64" cy="58" r="30" fill="none" stroke="#fff" stroke-width="10" opacity="0.85"/>',
  '<rect x="40" y="26" width="48" height="64" rx="3" fill="#fff" opacity="0.85"/>',
  '<rect x="46" y="24" width="36" height="68" rx="9" fill="#fff" opacity="0.85"/>',
];

function square(background: string, shape: string, caption: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<rect width="128" height="128" fill="${background}"/>${shape}` +
    `<text x="64" y="116" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#fff">${caption}</text>` +
    '</svg>'
  );
}

/** The picture of one item, or null for an unknown kind or id. Captions are digits only. */
export function drawPicture(kind: string, id: number, categoryOf?: (id: number) => number) {
  switch (kind) {
    case 'products': {
      const category = categoryOf?.(id) ?? 1;
      const shape = SHAPES[(category - 1) % SHAPES.length];
      return square(`hsl(${hue(id, 11)} 55% 45%)`, shape, `#${id}`);
    }
    case 'categories':
      return square(`hsl(${hue(id, 200)} 45% 40%)`, SHAPES[(id - 1) % SHAPES.length], '');
    case 'brands':
      return square(
        `hsl(${hue(id, 90)} 35% 30%)`,
        `<text x="64" y="76" text-anchor="middle" font-family="serif" font-size="48" font-weight="bold" fill="#fff">B${id}</text>`,
        '',
      );
    case 'logos':
      return (
        '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
        `<circle cx="48" cy="48" r="46" fill="hsl(${hue(id, 300)} 50% 42%)" stroke="#fff" stroke-width="4"/>` +
        `<text x="48" y="60" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff">S${id}</text>` +
        '</svg>'
      );
    case 'banners':
      return (
        '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="150" viewBox="0 0 400 150">' +
        `<rect width="400" height="150" fill="hsl(${hue(id, 300)} 40% 35%)"/>` +
        `<circle cx="330" cy="30" r="90" fill="hsl(${hue(id, 340)} 60% 60%)" opacity="0.4"/>` +
        `<circle cx="60" cy="140" r="60" fill="#fff" opacity="0.12"/>` +
        '</svg>'
      );
    default:
      return null;
  }
}
