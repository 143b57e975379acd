/*
 * Compares the web's inlined title picture with the PNG on disk, in bytes and in size, so changing
 * one without the other fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TITLE_BAND } from '@/browse/home/components/titleBand.web';

test("the web's title band is the asset file", () => {
  const file = readFileSync(join(__dirname, '../../../../resource/images/bg_w13_h45.png'));
  expect(TITLE_BAND.uri).toBe(`data:image/png;base64,${file.toString('base64')}`);
  // The PNG header's width and height.
  expect([TITLE_BAND.width, TITLE_BAND.height]).toEqual([file.readUInt32BE(16), file.readUInt32BE(20)]);
});
