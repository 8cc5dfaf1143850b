import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

/** Listing photos are sent at most this wide. */
export const MAX_PHOTO_WIDTH = 1600;
/** JPEG quality of the re-encoded photos. */
export const PHOTO_QUALITY = 0.85;

export const PHOTO_ACCESS_REFUSED =
  "L'accès aux photos a été refusé : autorisez-le dans les réglages de l'appareil pour ajouter des photos.";
export const PHOTO_NOT_READ = "Une photo n'a pas pu être préparée pour l'envoi.";

/**
 * The size a photo is sent at: null when it is narrow enough already (a photo is never made
 * larger), otherwise the maximum width with the height in the same proportion.
 */
export function shrunkSize(
  width: number,
  height: number,
  maxWidth: number = MAX_PHOTO_WIDTH,
): { width: number; height: number } | null {
  if (width <= maxWidth) return null;
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function measure(uri: string): Promise<{ width: number; height: number }> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  const size = { width: image.width, height: image.height };
  image.release();
  return size;
}

/** One picked picture, shrunk when too wide and saved as JPEG; gives the saved file's address. */
async function prepare(asset: ImagePickerAsset): Promise<string> {
  // Some galleries do not report the size (0): then the picture itself is measured.
  const size = asset.width > 0 ? asset : await measure(asset.uri);
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    const target = shrunkSize(size.width, size.height);
    if (target !== null) context.resize(target);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * Lets the user pick up to `limit` pictures from the gallery and gives their local addresses,
 * ready to send, in the order picked; an empty list when the user cancels. Access to the photos
 * is asked for here, when the picker is about to open. Fails with a French text when access is
 * refused or a picture cannot be read.
 */
export async function pickFromGallery(limit: number): Promise<string[]> {
  if (limit <= 0) return [];
  const permission = await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(PHOTO_ACCESS_REFUSED);
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    // Honoured on phones only; the caller keeps its own count as well.
    selectionLimit: limit,
    quality: 1,
  });
  if (result.canceled || result.assets.length === 0) return [];
  const paths: string[] = [];
  // One at a time: several full-size pictures decoded at once can exhaust a phone's memory.
  for (const asset of result.assets.slice(0, limit)) {
    try {
      paths.push(await prepare(asset));
    } catch {
      throw new Error(PHOTO_NOT_READ);
    }
  }
  return paths;
}
