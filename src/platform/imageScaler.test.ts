/*
 * Checks the target size for an upload: 1080×2400 gives the factor 0.8, so 864×1920; null means no
 * scaling.
 */
import { scaledSize } from '@/platform/imageScaler';

test.each([
  [4000, 3000, { width: 1920, height: 1440 }],
  [1080, 2400, { width: 864, height: 1920 }],
  [1921, 1, { width: 1920, height: 1 }],
  [1920, 1080, null],
  [800, 600, null],
])('%d×%d scales to %j', (width, height, size) => {
  expect(scaledSize(width, height)).toEqual(size);
});
