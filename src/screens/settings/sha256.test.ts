import { createHash } from 'node:crypto';
import type { FileReader } from '../../platform/packageDownload';
import { DIGEST_CHUNK_BYTES, fileSha256 } from './sha256';

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A file of these bytes that records how much each read asked for and whether it was closed. */
function fileOf(bytes: Uint8Array) {
  let at = 0;
  const reads: number[] = [];
  const file: FileReader & { reads: number[]; closed: boolean } = {
    reads,
    closed: false,
    read: (length) => {
      reads.push(length);
      const chunk = bytes.subarray(at, at + length);
      at += chunk.length;
      return chunk;
    },
    close: () => {
      file.closed = true;
    },
  };
  return file;
}

const patterned = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('fileSha256', () => {
  it.each([0, 1, 64, 1000, DIGEST_CHUNK_BYTES, DIGEST_CHUNK_BYTES * 2 + 17])(
    'matches the reference digest for %i bytes',
    async (length) => {
      const bytes = patterned(length);
      const file = fileOf(bytes);
      expect(await fileSha256(file, () => false)).toBe(reference(bytes));
      expect(file.closed).toBe(true);
    },
  );

  it('reads the file a chunk at a time, never asking for more', async () => {
    const file = fileOf(patterned(DIGEST_CHUNK_BYTES * 3 + 5));
    await fileSha256(file, () => false);
    expect(file.reads).toEqual([DIGEST_CHUNK_BYTES, DIGEST_CHUNK_BYTES, DIGEST_CHUNK_BYTES, DIGEST_CHUNK_BYTES, DIGEST_CHUNK_BYTES]);
  });

  it('stops between chunks once told to, yielding no digest, and closes the file', async () => {
    const file = fileOf(patterned(DIGEST_CHUNK_BYTES * 10));
    let stop = false;
    const digest = fileSha256(file, () => stop);
    // The first chunk is read at once; the stop lands during the turn it hands back.
    await Promise.resolve();
    stop = true;
    expect(await digest).toBeNull();
    expect(file.reads.length).toBeLessThan(3);
    expect(file.closed).toBe(true);
  });

  it('gives the known digest of "abc"', async () => {
    expect(await fileSha256(fileOf(new TextEncoder().encode('abc')), () => false)).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
