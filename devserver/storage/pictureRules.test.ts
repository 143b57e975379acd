/*
 * Checks who may show a stored picture, and how stored names are cut out of picture paths.
 */
import { mayUsePicture, storedNames } from './pictureRules';

/**
 * 32 hex digits, so the name counts as an upload and not as a stock picture.
 */
const UPLOAD = `${'a'.repeat(32)}.jpg`;

test.each([
  ['its own upload', UPLOAD, 7, [], true],
  ["another account's upload", UPLOAD, 8, [], false],
  ["another account's upload it shows already", UPLOAD, 8, [UPLOAD], false],
  ['a stock picture of the seed', 'seed-photo-03.jpg', undefined, [], true],
  ['an upload without an owner record', UPLOAD, undefined, [], false],
  ['an upload without an owner record that it shows already', UPLOAD, undefined, [UPLOAD], true],
] as const)('%s: %s', (_case, name, owner, current, allowed) => {
  // The asking account is 7 in every row; only the owner varies.
  expect(mayUsePicture(name, owner, 7, current)).toBe(allowed);
});

test('stored names are read from a picture list and an avatar path', () => {
  expect(storedNames('/storage/files/a.jpg,/storage/files/b.png')).toEqual(['a.jpg', 'b.png']);
  expect(storedNames('')).toEqual([]);
});
