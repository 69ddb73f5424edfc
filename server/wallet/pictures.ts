import { randomBytes } from 'node:crypto';

/**
 * The largest picture the sandbox keeps, decoded. Pictures travel as data addresses in the
 * request's query, so the app scales them down before sending to stay within this.
 */
export const MAX_PICTURE_BYTES = 300 * 1024;

/** The longest request line and headers the sandbox reads (a save with several pictures). */
export const MAX_REQUEST_HEADER_BYTES = 4 * 1024 * 1024;

const SIGNATURES: [type: string, ext: string, magic: number[]][] = [
  ['image/jpeg', 'jpg', [0xff, 0xd8, 0xff]],
  ['image/png', 'png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/webp', 'webp', [0x52, 0x49, 0x46, 0x46]],
  ['image/gif', 'gif', [0x47, 0x49, 0x46, 0x38]],
];

export type DecodedPicture =
  { ok: true; mediaType: string; ext: string; data: Buffer } | { ok: false; message: string };

export function isDataAddress(value: string): boolean {
  return value.startsWith('data:');
}

/** A chosen picture as the app sends it: "data:image/png;base64,...". */
export function decodePicture(address: string): DecodedPicture {
  const match = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(address);
  if (!match) return { ok: false, message: 'The picture could not be read' };
  const mediaType = match[1].toLowerCase();
  const signature = SIGNATURES.find(([type]) => type === mediaType);
  if (!signature)
    return { ok: false, message: 'Only JPEG, PNG, WebP or GIF pictures are accepted' };
  // measured before decoding, so a huge picture costs nothing
  if (Math.floor((match[2].length * 3) / 4) > MAX_PICTURE_BYTES + 2) return tooLarge();
  const data = Buffer.from(match[2], 'base64');
  if (data.length > MAX_PICTURE_BYTES) return tooLarge();
  const [, ext, magic] = signature;
  if (data.length < magic.length || magic.some((b, i) => data[i] !== b)) {
    return { ok: false, message: 'The picture could not be read' };
  }
  return { ok: true, mediaType, ext, data };
}

function tooLarge(): DecodedPicture {
  return {
    ok: false,
    message: `The picture is too large (at most ${MAX_PICTURE_BYTES / 1024} KB)`,
  };
}

/** A stored picture's file name: unguessable, and only letters, digits, "-" and ".". */
export function pictureName(ext: string): string {
  return `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.${ext}`;
}

export function isPictureName(name: string): boolean {
  return /^[a-z0-9-]{1,64}\.(jpg|png|webp|gif)$/.test(name);
}
