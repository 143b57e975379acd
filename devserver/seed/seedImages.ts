/*
 * Paints simple room scenes and banners into an RGBA buffer and encodes them as JPEG. Later shapes
 * overwrite earlier ones, so each scene is drawn from back to front. Colours and positions derive
 * from the picture number alone, which makes a given picture look the same in every run. A
 * module-level pool keeps the encoded results for later calls.
 */
import { encode } from 'jpeg-js';

type Rgb = [number, number, number];

/** A tiny RGBA canvas: enough for flat room sketches and banners. */
class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // White and fully opaque from the start; drawing changes only the three colour bytes, so alpha
    // stays 255.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * Does no bounds check, so the shape methods must clip first: an x beyond the width would land
   * in the next row. On a 320-wide canvas, x = 2 and y = 1 start at byte (320 + 2) * 4 = 1288.
   */
  private set(x: number, y: number, [r, g, b]: Rgb): void {
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, color);
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    for (let y = Math.max(0, cy - r); y < Math.min(this.height, cy + r); y++) {
      for (let x = Math.max(0, cx - r); x < Math.min(this.width, cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, color);
      }
    }
    return this;
  }

  /** Left-to-right blend between two colours over the whole canvas. */
  gradient(from: Rgb, to: Rgb): this {
    for (let x = 0; x < this.width; x++) {
      // Runs from 0 in the first column to 1 in the last, so both end colours appear exactly; the
      // divisor requires a width above 1.
      const t = x / (this.width - 1);
      const color = from.map((c, i) => Math.round(c + (to[i] - c) * t)) as Rgb;
      for (let y = 0; y < this.height; y++) this.set(x, y, color);
    }
    return this;
  }

  jpeg(quality = 70): Buffer {
    return encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}

const WALLS: Rgb[] = [
  [236, 226, 208],
  [214, 228, 236],
  [240, 232, 220],
  [222, 236, 220],
  [238, 220, 214],
];
/**
 * Four floors against five walls: a pair repeats only after 20 photos, which is the pool size.
 */
const FLOORS: Rgb[] = [
  [170, 124, 82],
  [196, 160, 118],
  [150, 150, 150],
  [128, 92, 60],
];
const FURNITURE: Rgb[] = [
  [90, 110, 140],
  [180, 80, 70],
  [80, 130, 100],
  [200, 170, 90],
  [120, 100, 150],
];

/** Room photo number `n`: wall, floor, a window, a piece of furniture and a lamp or plant. */
export function roomPhoto(n: number): Buffer {
  const canvas = new Canvas(320, 240);
  const floorTop = 160 + (n % 3) * 10;
  canvas.rect(0, 0, 320, floorTop, WALLS[n % WALLS.length]);
  canvas.rect(0, floorTop, 320, 240 - floorTop, FLOORS[n % FLOORS.length]);
  // Lies between 30 and 179, so the window frame ends at 285 at most and stays inside the 320
  // pixels.
  const windowX = 30 + ((n * 37) % 150);
  // The pane is painted over a larger frame, leaving a 6-pixel border on each side.
  canvas.rect(windowX - 6, 34, 112, 82, [250, 250, 250]).rect(windowX, 40, 100, 70, [150, 200, 240]);
  canvas.rect(windowX + 48, 40, 4, 70, [250, 250, 250]);
  const sofaX = 20 + ((n * 53) % 170);
  canvas.rect(sofaX, floorTop - 40, 130, 50, FURNITURE[n % FURNITURE.length]);
  // Shifting the index by 2 in a list of five gives the back a different colour from the seat. For
  // n = 16 it spans 178 to 328 and rect clips it at 320.
  canvas.rect(sofaX - 10, floorTop - 55, 150, 20, FURNITURE[(n + 2) % FURNITURE.length]);
  const spotX = sofaX > 160 ? 50 : 270;
  canvas.circle(spotX, floorTop - 70, 18, n % 2 ? [250, 210, 90] : [70, 150, 80]);
  // Starts where the circle ends, at floorTop - 70 + 18, and reaches down to the floor line.
  canvas.rect(spotX - 3, floorTop - 52, 6, 52, [90, 80, 70]);
  return canvas.jpeg();
}

const BANNER_COLORS: [Rgb, Rgb][] = [
  [
    [251, 131, 100],
    [255, 190, 120],
  ],
  [
    [80, 150, 220],
    [140, 210, 230],
  ],
  [
    [90, 180, 130],
    [200, 230, 140],
  ],
];

/** Home page banner number `n` (750 × 260). */
export function bannerImage(n: number): Buffer {
  const [from, to] = BANNER_COLORS[n % BANNER_COLORS.length];
  const canvas = new Canvas(750, 260).gradient(from, to);
  // A row of simple house shapes.
  for (let i = 0; i < 4; i++) {
    const x = 380 + i * 90;
    // Odd houses are 30 pixels taller, yet all end at the lower edge: 130 + 130 and 100 + 160 are
    // both 260.
    canvas.rect(x, 130 - (i % 2) * 30, 70, 130 + (i % 2) * 30, [255, 255, 255]);
    canvas.rect(x + 15, 150, 16, 16, from).rect(x + 40, 150, 16, 16, from);
  }
  canvas.circle(150, 90, 50, [255, 245, 200]);
  return canvas.jpeg(80);
}

export const PHOTO_POOL_SIZE = 20;

let pool: { photos: Buffer[]; banners: Buffer[] } | undefined;

/** The seed pictures; encoding is slow, so a process makes them once for all the data folders it seeds. */
export function seedPictures(bannerCount: number): { photos: Buffer[]; banners: Buffer[] } {
  // Only the first call in a process uses bannerCount; later ones get the same object and buffers,
  // so callers must leave them unchanged.
  pool ??= {
    photos: Array.from({ length: PHOTO_POOL_SIZE }, (_, n) => roomPhoto(n)),
    banners: Array.from({ length: bannerCount }, (_, n) => bannerImage(n)),
  };
  return pool;
}
