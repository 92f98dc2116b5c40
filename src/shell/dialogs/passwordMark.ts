import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** The one-way mark kept on the device in place of an accepted password: SHA-256, lower-case hex. */
export function passwordMark(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}
