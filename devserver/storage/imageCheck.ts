import { crc32, createInflate, inflateSync } from 'node:zlib';

import { imageSize } from 'image-size';

export type ImageKind = 'jpg' | 'png' | 'webp';

export const MAX_SIDE = 16384;
/** The pixel budget, read from the header before any decoding: a picture of a phone camera fits. */
export const MAX_PIXELS = 40_000_000;
/** Bits per channel at most: 16-bit pictures inflate to twice the memory and no phone sends one. */
const MAX_BITS_PER_CHANNEL = 8;

export interface CheckedImage {
  kind: ImageKind;
  width: number;
  height: number;
}

/** A PNG's image data and the size it must inflate to. */
interface InflateJob {
  data: Buffer;
  expected: number;
}

/** What the header and the structure say; a PNG's pixels are still to be inflated. */
function inspect(bytes: Buffer): (CheckedImage & { inflate?: InflateJob }) | undefined {
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(bytes);
  } catch {
    return undefined;
  }
  const kind = ({ jpg: 'jpg', png: 'png', webp: 'webp' } as Record<string, ImageKind>)[size.type ?? ''];
  const { width = 0, height = 0 } = size;
  if (!kind || !(width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE)) return undefined;
  if (width * height > MAX_PIXELS) return undefined;
  if (kind === 'jpg') return jpegComplete(bytes) ? { kind, width, height } : undefined;
  if (kind === 'webp') return webpComplete(bytes) ? { kind, width, height } : undefined;
  const inflate = pngStructure(bytes);
  return inflate ? { kind, width, height, inflate } : undefined;
}

/**
 * The picture in `bytes` when the whole file is a well-formed JPEG, PNG or WEBP of sane size;
 * undefined for anything else (another format, a truncated file, a header on top of junk).
 */
export function checkImage(bytes: Buffer): CheckedImage | undefined {
  const image = inspect(bytes);
  if (!image || (image.inflate && !inflatesTo(image.inflate))) return undefined;
  return { kind: image.kind, width: image.width, height: image.height };
}

/**
 * The same check for a request: a PNG's pixels are inflated by zlib on the thread pool and only
 * counted, never held, so that neither the request thread nor memory carries a big picture.
 * `schedule` bounds how many inflate at once.
 */
export async function checkImageOffThread(
  bytes: Buffer,
  schedule: (task: () => Promise<boolean>) => Promise<boolean>,
): Promise<CheckedImage | undefined> {
  const image = inspect(bytes);
  if (!image) return undefined;
  const { inflate } = image;
  if (inflate && !(await schedule(() => inflatedSize(inflate)))) return undefined;
  return { kind: image.kind, width: image.width, height: image.height };
}

/** SOI, segments with lengths inside the file, a frame header, scan data and the end marker. */
function jpegComplete(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let pos = 2;
  let frame = false;
  let scans = 0;
  while (pos < b.length) {
    if (b[pos] !== 0xff) return false;
    while (pos < b.length && b[pos] === 0xff) pos++;
    if (pos >= b.length) return false;
    const marker = b[pos++];
    if (marker === 0xd9) return frame && scans > 0;
    if (marker === 0xd8 || marker === 0x00) return false;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (pos + 2 > b.length) return false;
    const length = b.readUInt16BE(pos);
    if (length < 2 || pos + length > b.length) return false;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // The frame header starts with the sample precision in bits.
      if (length < 3 || b[pos + 2] > MAX_BITS_PER_CHANNEL) return false;
      frame = true;
    }
    pos += length;
    if (marker === 0xda) {
      if (!frame) return false;
      scans++;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      for (;;) {
        const next = b.indexOf(0xff, pos);
        if (next < 0 || next + 1 >= b.length) return false;
        const following = b[next + 1];
        if (following === 0x00 || (following >= 0xd0 && following <= 0xd7) || following === 0xff) {
          pos = following === 0xff ? next + 1 : next + 2;
          continue;
        }
        pos = next;
        break;
      }
    }
  }
  return false;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Bytes of the filtered scanlines of a `w`×`h` image, one filter byte per line. */
function rawSize(w: number, h: number, bitsPerPixel: number): number {
  return w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
}

/** Every chunk with its CRC, IHDR first, IEND last; the image data must then inflate to exactly the pixels. */
function pngStructure(b: Buffer): InflateJob | undefined {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let pos = 8;
  let header: { w: number; h: number; bpp: number; interlaced: boolean } | undefined;
  const data: Buffer[] = [];
  while (pos + 12 <= b.length) {
    const length = b.readUInt32BE(pos);
    const type = b.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (end > b.length) return undefined;
    if (crc32(b.subarray(pos + 4, pos + 8 + length)) !== b.readUInt32BE(pos + 8 + length)) return undefined;
    const chunk = b.subarray(pos + 8, pos + 8 + length);
    if (!header && type !== 'IHDR') return undefined;
    if (type === 'IHDR') {
      if (header || length !== 13) return undefined;
      const channels = CHANNELS[chunk[9]];
      if (!channels || chunk[8] > MAX_BITS_PER_CHANNEL) return undefined;
      header = {
        w: chunk.readUInt32BE(0),
        h: chunk.readUInt32BE(4),
        bpp: channels * chunk[8],
        interlaced: chunk[12] === 1,
      };
    } else if (type === 'IDAT') {
      data.push(chunk);
    } else if (type === 'IEND') {
      if (!header || data.length === 0 || end !== b.length) return undefined;
      return { data: Buffer.concat(data), expected: expectedPngBytes(header) };
    }
    pos = end;
  }
  return undefined;
}

function expectedPngBytes(h: { w: number; h: number; bpp: number; interlaced: boolean }): number {
  if (!h.interlaced) return rawSize(h.w, h.h, h.bpp);
  // Adam7: seven reduced images, each with its own scanlines.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  return passes.reduce(
    (sum, [x0, y0, dx, dy]) => sum + rawSize(Math.ceil((h.w - x0) / dx), Math.ceil((h.h - y0) / dy), h.bpp),
    0,
  );
}

function inflatesTo({ data, expected }: InflateJob): boolean {
  try {
    return inflateSync(data, { maxOutputLength: expected + 1 }).length === expected;
  } catch {
    return false;
  }
}

/** Inflates on zlib's worker threads, counting the bytes and dropping them; stops as soon as there are too many. */
function inflatedSize({ data, expected }: InflateJob): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: 1024 * 1024 });
    let total = 0;
    const finish = (ok: boolean) => {
      inflate.removeAllListeners();
      inflate.on('error', () => undefined);
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > expected) finish(false);
    });
    inflate.on('end', () => finish(total === expected));
    inflate.on('error', () => finish(false));
    inflate.end(data);
  });
}

/** The RIFF container: its size is the file's, every chunk lies inside it, the first one holds the picture. */
function webpComplete(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return false;
  if (b.readUInt32LE(4) + 8 !== b.length) return false;
  let pos = 12;
  let first: string | undefined;
  while (pos < b.length) {
    if (pos + 8 > b.length) return false;
    const type = b.toString('latin1', pos, pos + 4);
    const length = b.readUInt32LE(pos + 4);
    const end = pos + 8 + length + (length % 2);
    if (end > b.length) return false;
    const chunk = b.subarray(pos + 8, pos + 8 + length);
    first ??= type;
    if (type === 'VP8 ' && !(length >= 10 && chunk[3] === 0x9d && chunk[4] === 0x01 && chunk[5] === 0x2a)) return false;
    if (type === 'VP8L' && !(length >= 5 && chunk[0] === 0x2f)) return false;
    pos = end;
  }
  return first === 'VP8 ' || first === 'VP8L' || first === 'VP8X';
}
