const BYTES_PER_MB = 1024 * 1024;

const megabytes = (bytes: number) => `${(bytes / BYTES_PER_MB).toFixed(1)} MB`;

/** "50%　5.0 MB / 10.0 MB"; without a percentage "下载中…", without a known size "?". */
export function progressLine(progress: number, written: unknown, total: unknown): string {
  const head = progress >= 0 ? `${progress}%` : '下载中…';
  const got = typeof written === 'number' && written > 0 ? megabytes(written) : '0 MB';
  const size = typeof total === 'number' && total > 0 ? megabytes(total) : '?';
  return `${head}\u3000${got} / ${size}`;
}
