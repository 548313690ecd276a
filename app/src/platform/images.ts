// Photos as the book keeps them: re-encoded small enough for the device and the
// sync, and thumbnails drawn from small decoded copies.
import type { PickedFile } from './pickers';

export interface PhotoEncoding {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The longest side in pixels after scaling down; smaller photos keep their size. */
  maxLongEdge: number;
}

export interface ImagesCapability {
  /**
   * The photo as a JPEG file of that quality and size, named with ".jpg". A file that cannot
   * be decoded as an image, or a JPEG that would only grow, is handed back as it came.
   */
  encodePhoto(file: PickedFile, encoding: PhotoEncoding): Promise<PickedFile>;
  /** A small square copy of the stored photo for an image element to show. */
  thumbnail(uri: string): Promise<ShownImage>;
}

export interface ShownImage {
  /** An address an image element can show. */
  url: string;
  /** Lets go of the address once nothing shows it. */
  release(): void;
}
