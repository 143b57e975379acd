// Scales a picked picture down before it is uploaded, so a 12-megapixel photo does not send
// 5 MB. expo-image-manipulator works on Android and, through a canvas, in the browser (whose
// result is a blob: URL that the picker's form helper reads back).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { log } from '@/core/log';
import type { PickedImage } from '@/platform/imagePicker';

export const MAX_LONG_SIDE = 1920;
export const UPLOAD_QUALITY = 0.7;

/** The size to scale to, or null when the picture is small enough already. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = MAX_LONG_SIDE,
): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (!(longSide > maxSide)) return null;
  const factor = maxSide / longSide;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** A JPEG name for a re-encoded picture: "IMG_1.png" goes up as "IMG_1.jpg". */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

export const imageScaler = {
  /** The picture itself when it fits, else a JPEG copy at most 1920 px on its long side; the original on failure. */
  async forUpload(image: PickedImage): Promise<PickedImage> {
    try {
      const context = ImageManipulator.manipulate(image.uri);
      let width = image.width;
      let height = image.height;
      if (!width || !height) {
        const probe = await context.renderAsync();
        width = probe.width;
        height = probe.height;
      }
      const size = scaledSize(width, height);
      if (!size) return image;
      context.reset();
      context.resize(size);
      const rendered = await context.renderAsync();
      const saved = await rendered.saveAsync({ compress: UPLOAD_QUALITY, format: SaveFormat.JPEG });
      log('图片已缩小：', width, 'x', height, ' → ', saved.width, 'x', saved.height);
      return {
        uri: saved.uri,
        name: jpegName(image.name),
        mimeType: 'image/jpeg',
        width: saved.width,
        height: saved.height,
      };
    } catch (error) {
      log('图片缩小失败，上传原图：', error);
      return image;
    }
  },
};
