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

/**
 * Why an uploaded photo is refused, or null: the app sends pictures at most
 * MAX_STORED_WIDTH wide, so a wider one (or bytes that are no picture) is a client fault that
 * silent shrinking here would hide.
 */
export async function uploadedPhotoProblem(bytes: Uint8Array): Promise<string | null> {
  try {
    const { width } = await sharp(bytes, { limitInputPixels: 40_000_000 }).metadata();
    if (width > MAX_STORED_WIDTH) return `Une photo dépasse ${MAX_STORED_WIDTH} pixels de large.`;
    return null;
  } catch {
    return "Une photo n'a pas pu être lue : envoyez des images JPEG ou PNG.";
  }
}

/**
 * Re-encodes an uploaded photo as the stored original. Throws when the bytes are no picture
 * sharp can read, which the caller turns into a refusal.
 */
export async function storeUploadedPhoto(bytes: Uint8Array, file: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await sharp(bytes, { limitInputPixels: 40_000_000 })
    .rotate()
    .resize({ width: MAX_STORED_WIDTH, withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toFile(file);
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
