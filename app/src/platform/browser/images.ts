// Photos in the browser: decoded with createImageBitmap (off the main thread),
// scaled and re-encoded on an OffscreenCanvas. Thumbnails are small JPEG copies
// kept in a folder of their own beside the attachments, made once per photo, so
// a grid of a hundred photos decodes a hundred small files, not a hundred large
// ones; where a copy cannot be made the photo itself is shown.
import type { ImagesCapability, PhotoEncoding, ShownImage } from '../images';
import type { PickedFile } from '../pickers';
import { browserFiles, fileDisplayUrl } from './files';

const THUMBNAILS_DIRECTORY = `${browserFiles.documentDirectory}korvane_thumbnails/`;
const THUMBNAIL_EDGE = 240;
const THUMBNAIL_QUALITY = 0.8;
/** Photos decoded at once while thumbnails are made: each large decode holds tens of MB. */
const DECODES_AT_ONCE = 2;

async function readBlob(uri: string): Promise<Blob> {
  return new Blob([(await browserFiles.readBytes(uri)) as Uint8Array<ArrayBuffer>]);
}

async function decode(blob: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** Draws the part `crop` of the bitmap into a canvas of the given size and encodes it as JPEG. */
async function encodeJpeg(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  quality: number,
  crop = { x: 0, y: 0, width: bitmap.width, height: bitmap.height },
): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images.');
  // JPEG has no transparency: a transparent screenshot gets a white page, not a black one.
  context.fillStyle = 'white';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** The name with ".jpg" in place of its extension; an empty name stays empty. */
export function jpegFileName(name: string): string {
  if (name === '') return '';
  return `${name.replace(/\.[^./\\]*$/, '')}.jpg`;
}

async function encodePhoto(file: PickedFile, { quality, maxLongEdge }: PhotoEncoding): Promise<PickedFile> {
  const original = await readBlob(file.uri);
  const bitmap = await decode(original);
  if (!bitmap) return file;
  try {
    const scale = Math.min(1, maxLongEdge / Math.max(bitmap.width, bitmap.height));
    const size = { width: Math.max(1, Math.round(bitmap.width * scale)), height: Math.max(1, Math.round(bitmap.height * scale)) };
    const encoded = await encodeJpeg(bitmap, size, quality);
    // A small JPEG re-encoded would only lose detail and grow.
    if (scale === 1 && file.mimeType === 'image/jpeg' && encoded.size >= original.size) return file;
    return { uri: URL.createObjectURL(encoded), fileName: jpegFileName(file.fileName), mimeType: 'image/jpeg', sizeBytes: encoded.size };
  } finally {
    bitmap.close();
  }
}

async function thumbnailName(uri: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(uri)));
  return `${Array.from(digest.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('')}.jpg`;
}

async function makeThumbnail(uri: string, target: string): Promise<boolean> {
  const bitmap = await decode(await readBlob(uri));
  if (!bitmap) return false;
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const edge = Math.min(THUMBNAIL_EDGE, side);
    const crop = { x: (bitmap.width - side) / 2, y: (bitmap.height - side) / 2, width: side, height: side };
    const thumbnail = await encodeJpeg(bitmap, { width: edge, height: edge }, THUMBNAIL_QUALITY, crop);
    await browserFiles.makeDirectory(THUMBNAILS_DIRECTORY);
    await browserFiles.writeBytes(target, new Uint8Array(await thumbnail.arrayBuffer()));
    return true;
  } finally {
    bitmap.close();
  }
}

let decoding = 0;
const waiting: (() => void)[] = [];

async function oneOfFew<T>(work: () => Promise<T>): Promise<T> {
  if (decoding < DECODES_AT_ONCE) decoding += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else decoding -= 1;
  }
}

async function shown(uri: string): Promise<ShownImage> {
  const url = await fileDisplayUrl(uri);
  return { url, release: () => (url === uri ? undefined : URL.revokeObjectURL(url)) };
}

async function thumbnail(uri: string): Promise<ShownImage> {
  const target = THUMBNAILS_DIRECTORY + (await thumbnailName(uri));
  if (await browserFiles.exists(target)) return shown(target);
  try {
    if (await oneOfFew(() => makeThumbnail(uri, target))) return shown(target);
  } catch {
    // No canvas, no room: the photo itself will do.
  }
  return shown(uri);
}

export const browserImages: ImagesCapability = { encodePhoto, thumbnail };
