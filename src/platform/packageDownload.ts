import { DownloadTask, File, Paths } from 'expo-file-system';

/** An open file read from the start: each `read` yields up to `length` more bytes, none at the end. */
export type FileReader = { read: (length: number) => Uint8Array; close: () => void };

/** A finished download in the cache directory. */
export type DownloadedFile = {
  size: number;
  /** The content:// address another app (the package installer) may be allowed to read. */
  contentUri: string;
  /** Opens the file for reading a piece at a time, so it is never held whole in memory. */
  open: () => FileReader;
};

/** A running download: `finished` yields the file, or null when it stopped without one. */
export type FileDownload = { finished: Promise<DownloadedFile | null>; stop: () => void };

/**
 * Downloads an address into the named file of the cache directory, reporting bytes written and
 * the size the answer announced (0 or less until it announces one). An earlier file of that name
 * is removed first, so a failed download never leaves an older package to be installed.
 */
export function downloadToCache(address: string, fileName: string, onProgress: (written: number, total: number) => void): FileDownload {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  const task = new DownloadTask(address, file, { onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes) });
  const finished = task.downloadAsync().then((done) =>
    done
      ? {
          size: done.size ?? 0,
          contentUri: done.contentUri,
          open: () => {
            const handle = done.open();
            return { read: (length: number) => handle.readBytes(length), close: () => handle.close() };
          },
        }
      : null,
  );
  return { finished, stop: () => task.cancel() };
}
