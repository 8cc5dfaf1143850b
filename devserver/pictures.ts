import sharp from 'sharp';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Widths of the derived sizes; the original is kept as stored (at most 1600 wide). */
export const SIZE_WIDTHS = { thumbnail: 160, preview: 480, normal: 800 } as const;
export type DerivedSize = keyof typeof SIZE_WIDTHS;
export const MAX_STORED_WIDTH = 1600;

export const UPLOADS_DIR = 'oc-content/uploads';
export const CATEGORY_PICTURES_DIR = 'oc-content/themes/epsilon/images/small_cat';
export const ADVERT_PICTURES_DIR = 'oc-content/plugins/banner_ads/img/advert';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue % 360}, ${saturation}%, ${lightness}%)`;
}

/** A listing photo: a coloured scene with a caption, different per seed number. */
export function listingPhotoSvg(label: string, seed: number, width = 800, height = 600): string {
  const hue = (seed * 47) % 360;
  const cx = 200 + ((seed * 131) % 400);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 800 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 62)}"/><stop offset="1" stop-color="${hsl(hue + 40, 50, 35)}"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#g)"/>
<circle cx="${cx}" cy="230" r="${90 + (seed % 5) * 12}" fill="${hsl(hue + 180, 60, 70)}" opacity="0.85"/>
<rect x="0" y="470" width="800" height="130" fill="rgba(0,0,0,0.45)"/>
<text x="400" y="550" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="36" fill="#ffffff">${escapeXml(label)}</text>
</svg>`;
}

export function categoryIconSvg(label: string, seed: number): string {
  const hue = (seed * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
<circle cx="48" cy="48" r="46" fill="${hsl(hue, 60, 50)}"/>
<text x="48" y="62" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="40" fill="#ffffff">${escapeXml(label)}</text>
</svg>`;
}

export function advertSvg(label: string, seed: number): string {
  const hue = (seed * 97) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="180">
<rect width="720" height="180" fill="${hsl(hue, 70, 45)}"/>
<rect x="14" y="14" width="692" height="152" fill="none" stroke="#ffffff" stroke-width="4"/>
<text x="360" y="108" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="42" fill="#ffffff">${escapeXml(label)}</text>
</svg>`;
}

export async function writeJpegFromSvg(file: string, svg: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).jpeg({ quality: 78 }).toFile(file);
}

export async function writePngFromSvg(file: string, svg: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png().toFile(file);
}

/** Where the one stored copy of a listing picture lives, relative to the media root. */
export function storedPicturePath(folder: string, id: number): string {
  return join(folder, `${id}_original.jpg`);
}

/** Pixels a photo may have: 1600 wide by 5000 high, far above what a phone sends after shrinking. */
export const MAX_PHOTO_PIXELS = 8_000_000;
// Time one photo may take to be decoded and stored.
const STORE_TIMEOUT_SECONDS = 5;
// Photos decoded at once, whatever the number of uploads: each costs tens of MB while it lasts.
const DECODING_AT_ONCE = 2;

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Whether these first bytes open a JPEG or a PNG file, the only formats taken. */
export function isJpegOrPng(head: Uint8Array): boolean {
  const bytes = Buffer.from(head);
  return (
    bytes.subarray(0, JPEG_START.length).equals(JPEG_START) ||
    bytes.subarray(0, PNG_START.length).equals(PNG_START)
  );
}

let decoding = 0;
const decodeQueue: (() => void)[] = [];

async function withDecodingSlot<T>(work: () => Promise<T>): Promise<T> {
  while (decoding >= DECODING_AT_ONCE) await new Promise<void>((go) => decodeQueue.push(go));
  decoding += 1;
  try {
    return await work();
  } finally {
    decoding -= 1;
    decodeQueue.shift()?.();
  }
}

export const NOT_JPEG_OR_PNG = "Une photo n'a pas pu être lue : envoyez des images JPEG ou PNG.";

/**
 * Why an uploaded photo is refused, or null, from its header alone: the app sends pictures at
 * most MAX_STORED_WIDTH wide, so a wider one (or bytes that are no picture) is a client fault that
 * silent shrinking here would hide, and a header announcing more pixels than any such photo has
 * is refused before anything is decoded.
 */
export async function uploadedPhotoProblem(file: string): Promise<string | null> {
  try {
    const { width, height, format } = await sharp(file).metadata();
    if (format !== 'jpeg' && format !== 'png') return NOT_JPEG_OR_PNG;
    if (width > MAX_STORED_WIDTH) return `Une photo dépasse ${MAX_STORED_WIDTH} pixels de large.`;
    if (width * height > MAX_PHOTO_PIXELS)
      return `Une photo dépasse ${MAX_PHOTO_PIXELS / 1_000_000} millions de pixels.`;
    return null;
  } catch {
    return NOT_JPEG_OR_PNG;
  }
}

/**
 * Re-encodes an uploaded photo as the stored original, a few at a time and each within a time
 * limit. Throws when the bytes are no picture sharp can read, which the caller turns into a
 * refusal.
 */
export async function storeUploadedPhoto(source: string, file: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await withDecodingSlot(() =>
    sharp(source, { limitInputPixels: MAX_PHOTO_PIXELS })
      .timeout({ seconds: STORE_TIMEOUT_SECONDS })
      .rotate()
      .resize({ width: MAX_STORED_WIDTH, withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toFile(file),
  );
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

const pending = new Map<string, Promise<void>>();

/** Derived sizes are made on first request from the stored original and kept next to it. */
export async function ensureDerived(
  original: string,
  target: string,
  size: DerivedSize,
): Promise<boolean> {
  if (await exists(target)) return true;
  if (!(await exists(original))) return false;
  let job = pending.get(target);
  if (!job) {
    job = sharp(original)
      .resize({ width: SIZE_WIDTHS[size], withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer()
      .then((data) => writeFile(target, data))
      .finally(() => pending.delete(target));
    pending.set(target, job);
  }
  await job;
  return true;
}
