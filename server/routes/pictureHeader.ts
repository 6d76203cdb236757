/**
 * What an uploaded picture would cost to decode, read from its header alone: format, size,
 * bits per sample, channels and whether it holds more than one frame. Nothing here decodes, so
 * the HTTP process can refuse a costly picture without lending it a thread of its pool.
 */

export interface PictureHeader {
  format: 'jpeg' | 'png' | 'webp';
  width: number;
  height: number;
  /** Bits per sample: 8 but for 16-bit PNGs and 12-bit JPEGs. */
  bitDepth: number;
  /** Samples per pixel once decoded. */
  channels: number;
  /** An animation (APNG, animated WebP): more than one picture to decode. */
  animated: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Decoded samples per pixel by PNG colour type (a palette decodes to RGB). */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 3, 4: 2, 6: 4 };

function png(data: Buffer): PictureHeader | null {
  if (data.length < 33 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  const channels = PNG_CHANNELS[data[25]];
  if (!channels) return null;
  // An animation control chunk comes before the first image data.
  let animated = false;
  for (let at = 8; at + 8 <= data.length;) {
    const type = data.toString('latin1', at + 4, at + 8);
    if (type === 'acTL') animated = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + data.readUInt32BE(at);
  }
  return {
    format: 'png',
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    bitDepth: data[24],
    channels,
    animated,
  };
}

/** Start-of-frame markers: every one from C0 to CF but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpeg(data: Buffer): PictureHeader | null {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = data.readUInt16BE(at + 2);
    if (isStartOfFrame(marker)) {
      if (at + 10 > data.length) return null;
      return {
        format: 'jpeg',
        bitDepth: data[at + 4],
        height: data.readUInt16BE(at + 5),
        width: data.readUInt16BE(at + 7),
        channels: data[at + 9],
        animated: false,
      };
    }
    at += 2 + length;
  }
  return null;
}

function webp(data: Buffer): PictureHeader | null {
  if (data.length < 30) return null;
  const chunk = data.toString('latin1', 12, 16);
  const base = { format: 'webp' as const, bitDepth: 8, channels: 4 };
  if (chunk === 'VP8 ') {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return null;
    return {
      ...base,
      channels: 3,
      width: data.readUInt16LE(26) & 0x3fff,
      height: data.readUInt16LE(28) & 0x3fff,
      animated: false,
    };
  }
  if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) return null;
    const bits = data.readUInt32LE(21);
    return {
      ...base,
      width: (bits & 0x3fff) + 1,
      height: ((bits >>> 14) & 0x3fff) + 1,
      animated: false,
    };
  }
  if (chunk === 'VP8X') {
    return {
      ...base,
      width: data.readUIntLE(24, 3) + 1,
      height: data.readUIntLE(27, 3) + 1,
      animated: (data[20] & 0x02) !== 0,
    };
  }
  return null;
}

/** The header of a JPEG, PNG or WebP; null for anything else or a header cut short. */
export function pictureHeader(data: Buffer): PictureHeader | null {
  try {
    if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return png(data);
    if (data[0] === 0xff && data[1] === 0xd8) return jpeg(data);
    if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
      return webp(data);
    }
  } catch {
    // A length that points past the end: a header cut short.
  }
  return null;
}

/** The bytes a decoder would hold for the whole picture. */
export const decodedBytes = (h: PictureHeader) =>
  h.width * h.height * h.channels * Math.ceil(h.bitDepth / 8);
