// The stored form of an encrypted text, shared by both platforms: "v1:<nonce hex>:<sealed hex>".
const FORMAT = 'v1';

/**
 * The padding keeps two digits per byte: 10 becomes "0a", without which fromHex would split the
 * text wrongly.
 */
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function formatSealed(nonce: Uint8Array, sealed: Uint8Array): string {
  return `${FORMAT}:${toHex(nonce)}:${toHex(sealed)}`;
}

export function parseSealed(
  stored: string,
): { nonce: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } | null {
  const [format, nonceHex, sealedHex] = stored.split(':');
  // 24 digits are the 12-byte nonce, and the sealed part needs at least one whole byte. A missing
  // part counts as empty text and fails its pattern.
  if (format !== FORMAT || !/^[0-9a-f]{24}$/.test(nonceHex ?? '') || !/^([0-9a-f]{2})+$/.test(sealedHex ?? '')) {
    return null;
  }
  return { nonce: fromHex(nonceHex), sealed: fromHex(sealedHex) };
}
