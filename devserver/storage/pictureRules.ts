/** The name this storage gives an upload; the seed's stock pictures are named otherwise. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/**
 * Whether an account may show a stored picture on its post or as its avatar: its own uploads,
 * the seed's stock pictures, and (for uploads older than the owner records) what it shows already.
 */
export function mayUsePicture(name: string, owner: number | undefined, userId: number, current: readonly string[]) {
  if (owner !== undefined) return owner === userId;
  return !UPLOAD_NAME.test(name) || current.includes(name);
}

/** The stored names behind a post's picture list or an avatar (stored as `/storage/files/<name>`). */
export const storedNames = (stored: string) =>
  stored
    .split(',')
    .map((item) => item.slice(item.lastIndexOf('/') + 1))
    .filter(Boolean);
