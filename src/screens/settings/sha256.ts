import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileReader } from '../../platform/packageDownload';

/** The digest reads this much of the package at a time. */
export const DIGEST_CHUNK_BYTES = 256 * 1024;

/** Hands the UI thread back for a turn, so a press (取消) is answered between two chunks. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * SHA-256 of a file as lower-case hex, read a chunk at a time (the package is never held whole in
 * memory) with a turn of the UI thread between chunks. Yields null as soon as `stopped` says so.
 */
export async function fileSha256(file: FileReader, stopped: () => boolean): Promise<string | null> {
  const hash = sha256.create();
  try {
    for (;;) {
      if (stopped()) return null;
      const chunk = file.read(DIGEST_CHUNK_BYTES);
      if (chunk.length === 0) return bytesToHex(hash.digest());
      hash.update(chunk);
      await nextTurn();
    }
  } finally {
    file.close();
  }
}
