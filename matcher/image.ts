/** An 8-bit single-channel picture, rows top to bottom. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Raised for input that is not a decodable picture. */
export class UnreadableImageError extends Error {
  constructor(cause: unknown) {
    super(`unreadable image: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadableImageError';
  }
}

/** How a picture is scaled as it is decoded: to a width, or down to a largest short side. */
export type Sizing = { width: number } | { maxShortSide: number };

/**
 * Turns encoded picture bytes (JPEG, PNG...) into greyscale at the given size, honouring EXIF
 * orientation and flattening transparency onto white. Each host brings its own decoder; it
 * rejects what it cannot read with UnreadableImageError.
 */
export type GreyDecoder = (image: Uint8Array, sizing: Sizing) => Promise<GreyImage>;
