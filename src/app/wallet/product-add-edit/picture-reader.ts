import { Injectable } from '@angular/core';

/**
 * Pictures travel as data addresses in the save request's address, so each one is scaled
 * down and re-encoded before it is kept: at most 1280 px on its longer side, as JPEG, and at
 * most 300 KB (the bound the sandbox accepts; see the README).
 */
export const MAX_SIDE = 1280;
export const MAX_PICTURE_BYTES = 300 * 1024;

/** Tried in turn until the picture fits: longer side in pixels, JPEG quality. */
export const ENCODINGS: readonly (readonly [number, number])[] = [
  [MAX_SIDE, 0.85],
  [MAX_SIDE, 0.7],
  [MAX_SIDE, 0.55],
  [960, 0.55],
  [640, 0.5],
];

export function notAPictureText(): string {
  return $localize`:@@wallet.picture.notAPicture:The chosen file is not a picture. Please choose a photo or image file.`;
}

export function tooLargeText(): string {
  return $localize`:@@wallet.picture.tooLarge:The chosen picture is too large. Please choose a smaller one.`;
}

export function unreadableText(): string {
  return $localize`:@@wallet.picture.unreadable:The chosen picture could not be read. Please choose a JPEG or PNG picture.`;
}

export type ChosenPicture = { ok: true; dataUrl: string } | { ok: false; message: string };

/** Bytes held by a base64 data address. */
export function dataAddressBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const payload = comma < 0 ? '' : dataUrl.slice(comma + 1);
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return Math.floor((payload.length * 3) / 4) - padding;
}

/** The size a picture of width x height takes when its longer side is at most `side`. */
export function scaledSize(width: number, height: number, side: number): [number, number] {
  const longer = Math.max(width, height);
  if (longer <= side) return [width, height];
  const f = side / longer;
  return [Math.max(1, Math.round(width * f)), Math.max(1, Math.round(height * f))];
}

/** The first encoding that fits the bound, or null when none does. */
export function firstThatFits(encode: (side: number, quality: number) => string): string | null {
  for (const [side, quality] of ENCODINGS) {
    const dataUrl = encode(side, quality);
    if (dataUrl.startsWith('data:image/') && dataAddressBytes(dataUrl) <= MAX_PICTURE_BYTES) {
      return dataUrl;
    }
  }
  return null;
}

/** Turns a chosen file into a picture small enough to send, or says why it cannot. */
@Injectable({ providedIn: 'root' })
export class PictureReader {
  async read(file: File): Promise<ChosenPicture> {
    if (!file.type.startsWith('image/')) return { ok: false, message: notAPictureText() };
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      // a picture format the web view cannot draw (HEIC photos on some phones), or a broken file
      return { ok: false, message: unreadableText() };
    }
    try {
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d');
      if (!context) return { ok: false, message: tooLargeText() };
      const dataUrl = firstThatFits((side, quality) => {
        const [w, h] = scaledSize(bitmap.width, bitmap.height, side);
        canvas.width = w;
        canvas.height = h;
        // JPEG has no transparency: paint it on white rather than black
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, w, h);
        context.drawImage(bitmap, 0, 0, w, h);
        return canvas.toDataURL('image/jpeg', quality);
      });
      return dataUrl ? { ok: true, dataUrl } : { ok: false, message: tooLargeText() };
    } finally {
      bitmap.close();
    }
  }
}
