/** A browser tab cannot be closed by the page; the caller shows an empty screen instead. */
export function endProcess(): boolean {
  return false;
}
