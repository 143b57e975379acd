// The image picker as Jest sees it: no device, just the answers a test queues up. Picked
// pictures carry real JPEG bytes, so uploads reach the local object store and pass its checks.
import type { ImageSource, PickedImage, PickManyOptions, PickResult } from '@/platform/imagePicker';

import { TINY_JPEG } from './tinyJpeg';

// A small complete JPEG, as the store accepts only whole pictures.
export const FAKE_JPEG = TINY_JPEG;

export type PickCall = { kind: 'one'; source: ImageSource } | { kind: 'many'; options: PickManyOptions };

const queue: (PickResult | Promise<PickResult>)[] = [];
const calls: PickCall[] = [];
/** Bytes handed to the form per URI (a test may make one picture something that is not an image). */
const bytesByUri = new Map<string, Uint8Array<ArrayBuffer>>();

function next(): Promise<PickResult> {
  return Promise.resolve(queue.shift() ?? { status: 'cancelled' });
}

/** A picked picture at a device-like URI. */
export function fakeImage(name = 'IMG_0001.jpg', bytes: Uint8Array<ArrayBuffer> = FAKE_JPEG): PickedImage {
  const uri = `file:///data/user/0/dev.domivo/cache/ImagePicker/${name}`;
  bytesByUri.set(uri, bytes);
  return { uri, name, size: bytes.length, mimeType: 'image/jpeg' };
}

export const fakeImagePicker = {
  /** The next pick answers with `result` (the default answer is "cancelled"). */
  willAnswer(result: PickResult | Promise<PickResult>): void {
    queue.push(result);
  },
  willPick(...images: PickedImage[]): void {
    queue.push({ status: 'picked', images });
  },
  calls,
  reset(): void {
    queue.length = 0;
    calls.length = 0;
    bytesByUri.clear();
  },
  imagePicker: {
    pickOne(source: ImageSource): Promise<PickResult> {
      calls.push({ kind: 'one', source });
      return next();
    },
    pickMany(options: PickManyOptions): Promise<PickResult> {
      calls.push({ kind: 'many', options });
      return next();
    },
    async appendToForm(form: FormData, field: string, image: PickedImage, partType?: string): Promise<void> {
      const bytes = bytesByUri.get(image.uri) ?? FAKE_JPEG;
      // Node's FormData and Blob under Jest, which take a file name and raw bytes.
      const NodeBlob = Blob as unknown as new (parts: Uint8Array[], options: { type: string }) => Blob;
      const nodeForm = form as unknown as { append(name: string, value: Blob, fileName: string): void };
      nodeForm.append(field, new NodeBlob([bytes], { type: partType ?? image.mimeType ?? 'image/jpeg' }), image.name);
    },
  },
};
