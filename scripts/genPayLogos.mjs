// Draws the two pay-method marks of the payment sheet (resource/images/alipay-logo.png and
// wechatpay-logo.png): plain geometric stand-ins in each service's colour, 96 px square.
// Run: node scripts/genPayLogos.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 96;

/**
 * CRC-32 bit by bit, as PNG chunks need it. `-(crc & 1)` is all ones when the low bit is set and 0
 * otherwise, so the polynomial is mixed in only then. The last `>>> 0` makes the result unsigned,
 * since writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the subarray that skips the first four bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * `pixel` gets x and y as fractions of the image (0 to 1) and returns red, green and blue up to
 * 255 with alpha from 0 to 1.
 */
function png(pixel) {
  const rows = [];
  for (let y = 0; y < SIZE; y += 1) {
    // The extra first byte stays 0, which tells PNG decoders that the row is unfiltered.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x += 1) {
      // 4×4 supersampling for smooth edges.
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < 4; sy += 1)
        for (let sx = 0; sx < 4; sx += 1) {
          const [pr, pg, pb, pa] = pixel((x + (sx + 0.5) / 4) / SIZE, (y + (sy + 0.5) / 4) / SIZE);
          // Colours are weighted by alpha so that clear samples don't darken an edge: 8 white and
          // 8 clear samples sum to 2040 over 8, still 255, with alpha 128.
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      const offset = 1 + x * 4;
      row[offset] = a ? Math.round(r / a) : 0;
      row[offset + 1] = a ? Math.round(g / a) : 0;
      row[offset + 2] = a ? Math.round(b / a) : 0;
      row[offset + 3] = Math.round((a / 16) * 255);
    }
    rows.push(row);
  }
  // The last three bytes stay 0: deflate, the standard filter set, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Measures how far the point lies outside the square inset by `radius`; both distances are 0
 * inside it. The corner (0, 0) gives 0.0968 against 0.0484 and is cut off, while (0.5, 0) is kept.
 */
const inRoundedSquare = (x, y, radius = 0.22) => {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
};
const segment = (x, y, x1, y1, x2, y2, width) => {
  const vx = x2 - x1,
    vy = y2 - y1;
  // Clamping to 0..1 keeps the nearest point on the stroke, which rounds its ends. The two end
  // points must differ, or this divides 0 by 0.
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)));
  const px = x1 + t * vx - x,
    py = y1 + t * vy - y;
  return px * px + py * py <= (width / 2) ** 2;
};
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const WHITE = [255, 255, 255, 1];
const NONE = [0, 0, 0, 0];

// Alipay blue with a white "支": a cross on top, then the two strokes of 又.
const alipayBlue = [22, 119, 255, 1];
const alipay = (x, y) => {
  if (!inRoundedSquare(x, y)) return NONE;
  const stroke = 0.085;
  const glyph =
    segment(x, y, 0.24, 0.3, 0.76, 0.3, stroke) ||
    segment(x, y, 0.5, 0.16, 0.5, 0.46, stroke) ||
    segment(x, y, 0.3, 0.48, 0.7, 0.48, stroke) ||
    segment(x, y, 0.7, 0.48, 0.3, 0.84, stroke) ||
    segment(x, y, 0.36, 0.56, 0.78, 0.84, stroke);
  return glyph ? WHITE : alipayBlue;
};

// WeChat green with two white speech bubbles.
const wechatGreen = [7, 193, 96, 1];
const wechat = (x, y) => {
  if (!inRoundedSquare(x, y)) return NONE;
  const green = wechatGreen;
  const small = inEllipse(x, y, 0.61, 0.6, 0.22, 0.18) || segment(x, y, 0.7, 0.72, 0.76, 0.8, 0.06);
  const big = inEllipse(x, y, 0.4, 0.42, 0.27, 0.22) || segment(x, y, 0.28, 0.56, 0.24, 0.66, 0.07);
  const bigEdge = inEllipse(x, y, 0.4, 0.42, 0.3, 0.25);
  if (big) {
    const eye = inEllipse(x, y, 0.31, 0.38, 0.035, 0.035) || inEllipse(x, y, 0.49, 0.38, 0.035, 0.035);
    return eye ? green : WHITE;
  }
  // Tested after the big bubble and before the small one, so a green rim separates the two where
  // they overlap.
  if (bigEdge) return green;
  if (small) {
    const eye = inEllipse(x, y, 0.55, 0.58, 0.028, 0.028) || inEllipse(x, y, 0.68, 0.58, 0.028, 0.028);
    return eye ? green : WHITE;
  }
  return green;
};

writeFileSync(new URL('../resource/images/alipay-logo.png', import.meta.url), png(alipay));
writeFileSync(new URL('../resource/images/wechatpay-logo.png', import.meta.url), png(wechat));
