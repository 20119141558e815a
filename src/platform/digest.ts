import { sha1 } from '@noble/hashes/sha1';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * SHA-1 of the UTF-8 bytes of a text, as 40 lower-case hex digits. A library rather than
 * Web Crypto, which browsers offer only on secure origins.
 */
export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
