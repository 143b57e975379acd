// The photo page's rules: one ordered list of tiles (saved pictures, then new ones in the order
// they were added), the picker limit, and the upload batch. A finished upload turns its tile into
// a saved one in place, so the saved list always follows the grid, whatever order replies come in,
// and a later "保存" uploads only what is still missing. Each picture of a batch is scaled down,
// put into its form and uploaded here.
import { log, logDetail } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { StorageApi } from '@/net/endpoints';
import { readText, splitList } from '@/net/post';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { imageScaler } from '@/platform/imageScaler';
import { hideBusy, showBusy } from '@/ui/feedback';

export const MAX_PICTURES = 7;
export const MIN_PICTURES = 3;
export const PICKER_QUALITY = 0.7;
export const NOTHING_TO_SAVE = '没有需要保存的照片。';
export const TOO_FEW_PICTURES = '图片设置至少3张，最多7张。';
export const PICKED_TOO_MANY = '最多7张，已忽略多选的图片';
export const UPLOAD_DONE = '图片上传完成';
export const NOTES = [`◆${TOO_FEW_PICTURES}`, '◆如无法选择照片，请检查应用相册使用权限是否开启。'] as const;

export type UploadStatus = 'waiting' | 'uploading' | 'failed';

export type Tile =
  /** `uploaded`: it went up in this visit (the tile shows it as done). */
  | { kind: 'saved'; key: string; url: string; uploaded?: boolean }
  | { kind: 'new'; key: string; image: PickedImage; status: UploadStatus };

export type NewTile = Extract<Tile, { kind: 'new' }>;

let nextKey = 0;
const tileKey = (prefix: string) => {
  nextKey += 1;
  return `${prefix}${nextKey}`;
};

/** Saved tiles from the load reply's `images`; a missing or empty text is no picture. */
export function savedTiles(reply: unknown): Tile[] {
  return splitList(readText(isMap(reply) ? reply : null, 'images')).map((url) => ({
    kind: 'saved',
    key: tileKey('s'),
    url,
  }));
}

export const savedUrls = (tiles: readonly Tile[]) => tiles.flatMap((tile) => (tile.kind === 'saved' ? [tile.url] : []));
export const newTiles = (tiles: readonly Tile[]) => tiles.filter((tile): tile is NewTile => tile.kind === 'new');

/** The picker's limit, 8 minus the pictures in the grid; none at 7 (it takes no limit below 2). */
export function pickerLimit(tiles: readonly Tile[]): number | null {
  return tiles.length >= MAX_PICTURES ? null : MAX_PICTURES + 1 - tiles.length;
}

/** Appends picked images in order until the grid holds 7. */
export function addPicked(tiles: readonly Tile[], images: readonly PickedImage[]): Tile[] {
  const next = [...tiles];
  for (const image of images) {
    if (next.length >= MAX_PICTURES) break;
    next.push({ kind: 'new', key: tileKey('n'), image, status: 'waiting' });
  }
  return next;
}

/**
 * Why "保存" must not start, or null. Fewer than 3 pictures in all are refused here: the payment
 * would refuse them later, after the user was told "保存成功".
 */
export function saveRefusal(tiles: readonly Tile[]): string | null {
  if (newTiles(tiles).length === 0) return NOTHING_TO_SAVE;
  return tiles.length < MIN_PICTURES ? TOO_FEW_PICTURES : null;
}

export const removeTile = (tiles: readonly Tile[], key: string) => tiles.filter((tile) => tile.key !== key);

/** The stored picture's URL from an upload reply; a reply without one is a failed upload. */
export function uploadedUrl(reply: unknown): string | null {
  const first = Array.isArray(reply) ? reply[0] : undefined;
  const url = isMap(first) ? first.url : undefined;
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
}

export function saveBody(postId: string, tiles: readonly Tile[]) {
  return { id: postId, images: savedUrls(tiles).join(',') };
}

/** The post photo part goes as plain bytes: the object store reads the picture itself. */
const PHOTO_PART_TYPE = 'application/octet-stream';

/**
 * One picture of a batch (position counted from 1): scaled down, put into a multipart form and
 * uploaded to the object store. The stored URL, or null when the reply names none.
 */
export async function uploadPhoto(tile: NewTile, position: number): Promise<string | null> {
  showBusy(`等待上传图片${position}`);
  const image = await imageScaler.forUpload(tile.image);
  const form = new FormData();
  await imagePicker.appendToForm(form, 'files', image, PHOTO_PART_TYPE);
  let url: string | null = null;
  await StorageApi.uploadPostPhoto(form, (reply) => {
    logDetail('上传成功：', reply);
    hideBusy();
    url = uploadedUrl(reply);
    if (url === null) log('上传回复没有图片地址：', reply);
  });
  return url;
}

export interface BatchHooks {
  /** Uploads one picture; `uploadPhoto` unless a test stands in for the object store. */
  upload?: (tile: NewTile, position: number) => Promise<string | null>;
  /** Applies a change to the page's tiles. */
  update(change: (tiles: Tile[]) => Tile[]): void;
  /** False once the page has gone: late replies then change nothing. */
  isCurrent(): boolean;
}

function patchTile(tiles: Tile[], key: string, patch: (tile: NewTile) => Tile): Tile[] {
  return tiles.map((tile) => (tile.key === key && tile.kind === 'new' ? patch(tile) : tile));
}

/**
 * Starts one upload per new tile at once and waits for all of them. A tile removed meanwhile
 * stays removed. Answers whether every upload of the batch came back with its URL.
 */
export async function uploadBatch(batch: readonly NewTile[], hooks: BatchHooks): Promise<boolean> {
  const upload = hooks.upload ?? uploadPhoto;
  hooks.update((tiles) =>
    batch.reduce((next, tile) => patchTile(next, tile.key, (t) => ({ ...t, status: 'uploading' })), tiles),
  );
  const results = await Promise.all(
    batch.map(async (tile, index) => {
      let url: string | null = null;
      try {
        url = await upload(tile, index + 1);
      } catch (error) {
        log('上传失败：', error);
      }
      if (!hooks.isCurrent()) return false;
      hooks.update((tiles) =>
        patchTile(tiles, tile.key, (t) =>
          url === null ? { ...t, status: 'failed' } : { kind: 'saved', key: t.key, url, uploaded: true },
        ),
      );
      return url !== null;
    }),
  );
  return results.every(Boolean);
}
