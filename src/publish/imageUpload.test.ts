/*
 * Exercises the photo grid's rules on plain tile lists and then the upload batch with a
 * hand-driven upload in place of the object store. The batch tests combine two helpers: one holds
 * each upload open until the test finishes it by file name, the other plays the page that owns the
 * tiles. A batch reports its progress by handing change functions to that page, so the assertions
 * read the page's tiles after each step as well as the batch's final answer.
 */
import type { PickedImage } from '@/platform/imagePicker';
import {
  addPicked,
  type NewTile,
  newTiles,
  pickerLimit,
  removeTile,
  saveBody,
  savedTiles,
  savedUrls,
  saveRefusal,
  type Tile,
  uploadBatch,
  uploadedUrl,
} from '@/publish/imageUpload';

const image = (name: string): PickedImage => ({ uri: `file:///cache/picker/${name}`, name });
/**
 * Goes through the real load path, so these tiles carry generated keys. A count of 0 joins to an
 * empty text and gives an empty grid.
 */
const saved = (count: number) =>
  savedTiles({ images: Array.from({ length: count }, (_, i) => `//img/${i}.jpg`).join(',') });

describe('the grid', () => {
  test.each([
    [{ images: '//a.jpg,,http://b.jpg,' }, ['//a.jpg', 'http://b.jpg']],
    [{ images: '' }, []],
    [{}, []],
    [null, []],
  ])('saved pictures of %j', (reply, urls) => {
    expect(savedUrls(savedTiles(reply))).toEqual(urls);
  });

  test('five saved and two new fill it: no picker at 7', () => {
    const tiles = addPicked(saved(5), [image('a.jpg'), image('b.jpg')]);
    expect(tiles).toHaveLength(7);
    expect(pickerLimit(tiles)).toBeNull();
  });

  // The picker may return one image more than fits: 8 - 6 allows two, but the add step stops at 7
  // tiles and drops b.jpg.
  test('with six pictures the picker allows two and only the first returned image is added', () => {
    const tiles = saved(6);
    expect(pickerLimit(tiles)).toBe(2);
    const after = addPicked(tiles, [image('a.jpg'), image('b.jpg')]);
    expect(newTiles(after).map((tile) => tile.image.name)).toEqual(['a.jpg']);
  });

  test('an empty grid allows 8 (the picker limit rule, the add step keeps 7)', () => {
    expect(pickerLimit([])).toBe(8);
    expect(
      addPicked(
        [],
        Array.from({ length: 8 }, (_, i) => image(`${i}.jpg`)),
      ),
    ).toHaveLength(7);
  });

  // The first row has too few pictures as well, yet gets the "nothing to save" message: the check
  // for new tiles runs before the count. From there saved and new tiles count together, so 2 + 1
  // is enough.
  test.each([
    [2, 0, '没有需要保存的照片。'],
    [1, 1, '图片设置至少3张，最多7张。'],
    [0, 2, '图片设置至少3张，最多7张。'],
    [2, 1, null],
    [0, 7, null],
  ])('%i saved and %i new: the save is refused with %j', (savedCount, newCount, refusal) => {
    const tiles = addPicked(
      saved(savedCount),
      Array.from({ length: newCount }, (_, i) => image(`${i}.jpg`)),
    );
    expect(saveRefusal(tiles)).toBe(refusal);
  });

  // The key is read from the tile, not written out, because the key counter is shared by the whole
  // module and depends on which tests ran before.
  test('removing a tile keeps the others in order', () => {
    const tiles = addPicked(saved(2), [image('a.jpg')]);
    const kept = removeTile(tiles, tiles[0].key);
    expect(kept.map((tile) => (tile.kind === 'saved' ? tile.url : tile.image.name))).toEqual(['//img/1.jpg', 'a.jpg']);
  });
});

// Only a list counts as a reply, and only its first entry is read; the bare record with a good URL
// is therefore still a failed upload.
test.each<[unknown, string | null]>([
  [[{ url: 'http://s/1.jpg', name: '1.jpg' }], 'http://s/1.jpg'],
  [[{ name: '1.jpg' }], null],
  [[{ url: '' }], null],
  [[], null],
  [{ url: 'http://s/1.jpg' }, null],
  ['<html>', null],
])('upload reply %j gives %j', (reply, url) => {
  expect(uploadedUrl(reply)).toBe(url);
});

/** Uploads that finish when the test says so. */
function controlledUploads() {
  // Resolvers are kept by file name, so names must be unique within one batch; a second upload of
  // the same name would replace the first, which could then never finish.
  const pending = new Map<string, (url: string | null) => void>();
  const started: string[] = [];
  return {
    started,
    upload: (tile: NewTile) =>
      new Promise<string | null>((resolve) => {
        started.push(tile.image.name);
        pending.set(tile.image.name, resolve);
      }),
    finish(name: string, url: string | null) {
      pending.get(name)?.(url);
    },
  };
}

function page(initial: Tile[]) {
  let tiles = initial;
  let current = true;
  return {
    // A getter, because each update replaces the list; a plain property would keep showing the
    // initial tiles.
    get tiles() {
      return tiles;
    },
    leave() {
      current = false;
    },
    hooks: (upload: (tile: NewTile) => Promise<string | null>) => ({
      upload,
      // The change is applied to the list as it is now, not to a copy taken when the batch began.
      // That is how several uploads and a removal can overlap without undoing each other.
      update: (change: (t: Tile[]) => Tile[]) => {
        tiles = change(tiles);
      },
      isCurrent: () => current,
    }),
  };
}

/**
 * Resolving an upload only queues the batch's follow-up work. setImmediate fires after the queued
 * promise callbacks, so the tiles are up to date once this is awaited.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the upload batch', () => {
  test('all start at once; finishing third, first, second saves them in grid order after the saved ones', async () => {
    const grid = page(addPicked(saved(1), [image('1.jpg'), image('2.jpg'), image('3.jpg')]));
    const uploads = controlledUploads();
    const done = uploadBatch(newTiles(grid.tiles), grid.hooks(uploads.upload));
    // No await is needed before this: the batch marks its tiles and calls every upload
    // synchronously, before it first waits.
    expect(uploads.started).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(newTiles(grid.tiles).map((tile) => tile.status)).toEqual(['uploading', 'uploading', 'uploading']);

    uploads.finish('3.jpg', 'http://s/3.jpg');
    await flush();
    // The finished one is saved at once, in its place.
    expect(grid.tiles[3]).toMatchObject({ kind: 'saved', url: 'http://s/3.jpg' });
    uploads.finish('1.jpg', 'http://s/1.jpg');
    uploads.finish('2.jpg', 'http://s/2.jpg');
    expect(await done).toBe(true);
    expect(saveBody('p1', grid.tiles)).toEqual({
      id: 'p1',
      images: '//img/0.jpg,http://s/1.jpg,http://s/2.jpg,http://s/3.jpg',
    });
  });

  // The false answer doesn't undo the two successes. They are saved tiles by then, so newTiles
  // hands the second batch 2.jpg alone, and its URL lands between the other two.
  test('after a partial failure the next batch uploads only what is missing; no URL is saved twice', async () => {
    const grid = page(addPicked([], [image('1.jpg'), image('2.jpg'), image('3.jpg')]));
    const first = controlledUploads();
    const firstDone = uploadBatch(newTiles(grid.tiles), grid.hooks(first.upload));
    first.finish('1.jpg', 'http://s/1.jpg');
    first.finish('2.jpg', null);
    first.finish('3.jpg', 'http://s/3.jpg');
    expect(await firstDone).toBe(false);
    expect(grid.tiles.map((tile) => (tile.kind === 'saved' ? tile.url : tile.status))).toEqual([
      'http://s/1.jpg',
      'failed',
      'http://s/3.jpg',
    ]);

    const second = controlledUploads();
    const secondDone = uploadBatch(newTiles(grid.tiles), grid.hooks(second.upload));
    expect(second.started).toEqual(['2.jpg']);
    second.finish('2.jpg', 'http://s/2.jpg');
    expect(await secondDone).toBe(true);
    expect(saveBody('p1', grid.tiles).images).toBe('http://s/1.jpg,http://s/2.jpg,http://s/3.jpg');
  });

  // The error is caught per picture, so the batch resolves to false instead of rejecting, and one
  // broken file can't cut short the wait for the others.
  test('an upload that throws counts as failed', async () => {
    const grid = page(addPicked([], [image('1.jpg')]));
    const done = uploadBatch(
      newTiles(grid.tiles),
      grid.hooks(async () => {
        throw new Error('disk gone');
      }),
    );
    expect(await done).toBe(false);
    expect(newTiles(grid.tiles)[0].status).toBe('failed');
  });

  test('a tile removed during the batch stays removed; replies after the page left change nothing', async () => {
    const grid = page(addPicked([], [image('1.jpg'), image('2.jpg')]));
    const uploads = controlledUploads();
    const done = uploadBatch(newTiles(grid.tiles), grid.hooks(uploads.upload));
    grid.hooks(uploads.upload).update((tiles) => removeTile(tiles, tiles[0].key));
    uploads.finish('1.jpg', 'http://s/1.jpg');
    await flush();
    // The reply did arrive, but no tile has its key any more, so there was nothing to turn into a
    // saved one.
    expect(savedUrls(grid.tiles)).toEqual([]);
    grid.leave();
    uploads.finish('2.jpg', 'http://s/2.jpg');
    await done;
    expect(grid.tiles).toHaveLength(1);
    // The batch asks whether the page is current after each upload and before it touches the
    // tiles, so the late URL is dropped and the tile keeps its last status.
    expect(newTiles(grid.tiles)[0].status).toBe('uploading');
  });
});
