// The stored form of an encrypted text, shared by both platforms: "v1:<nonce hex>:<sealed hex>".
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

const FORMAT = 'v1';

export function formatSealed(nonce: Uint8Array, sealed: Uint8Array): string {
  return `${FORMAT}:${bytesToHex(nonce)}:${bytesToHex(sealed)}`;
}

export function parseSealed(
  stored: string,
): { nonce: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } | null {
  const [format, nonceHex, sealedHex] = stored.split(':');
  if (format !== FORMAT || !/^[0-9a-f]{24}$/.test(nonceHex ?? '') || !/^([0-9a-f]{2})+$/.test(sealedHex ?? '')) {
    return null;
  }
  return { nonce: hexToBytes(nonceHex), sealed: hexToBytes(sealedHex) };
}
