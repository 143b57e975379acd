/*
 * Runs the synchronous image check over intact pictures and over copies damaged in one specific
 * way each. The damaged ones are cut, extended or patched from the intact samples, so a refusal
 * can be traced to that single change.
 */
import { crc32 } from 'node:zlib';

import { roomPhoto } from '../seed/seedImages';
import { pngImage, WEBP_IMAGE } from '../testImages';
import { checkImage } from './imageCheck';

const JPEG = roomPhoto(2);
const PNG = pngImage(4, 4);

/** A PNG whose header claims `width`×`height`; the checksum is right, the pixels are not there. */
function pngClaiming(width: number, height: number): Buffer {
  // Works on a copy because the sample is shared by other rows. Width and height sit at 16 and 20,
  // after the 8-byte signature and the chunk's length and type; the checksum at 29 covers the type
  // and the 13 header bytes.
  const copy = Buffer.from(PNG);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

function webpWithSize(size: number): Buffer {
  const copy = Buffer.from(WEBP_IMAGE);
  // The field should hold the file length minus 8, so passing the full length makes it 8 too
  // large.
  copy.writeUInt32LE(size, 4);
  return copy;
}

test.each([
  ['a JPEG', JPEG, 'jpg'],
  [
    'a JPEG with bytes after its end marker (a camera trailer)',
    Buffer.concat([JPEG, Buffer.from('SEFH trailer')]),
    'jpg',
  ],
  ['a PNG', PNG, 'png'],
  ['a WEBP', WEBP_IMAGE, 'webp'],
  ['an empty file', Buffer.alloc(0), undefined],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), undefined],
  ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2), undefined],
  ['a JPEG whose segment runs past the end', JPEG.subarray(0, 30), undefined],
  ['a PNG without its end chunk', PNG.subarray(0, PNG.length - 12), undefined],
  ['a PNG with bytes after its end chunk', Buffer.concat([PNG, Buffer.from('<script>')]), undefined],
  ['a PNG whose pixels do not fill its size', pngClaiming(40, 40), undefined],
  ['a PNG of 20000×20000', pngClaiming(20000, 20000), undefined],
  ['a WEBP whose RIFF size is not the file size', webpWithSize(WEBP_IMAGE.length), undefined],
  ['a WEBP cut short', WEBP_IMAGE.subarray(0, WEBP_IMAGE.length - 4), undefined],
])('%s', (_case, bytes, kind) => {
  expect(checkImage(bytes)?.kind).toBe(kind);
});
