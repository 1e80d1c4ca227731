import { useCallback, useRef, useState } from 'react';
import { openPackageInstaller } from '../../platform/installer';
import { downloadToCache, type FileDownload } from '../../platform/packageDownload';
import { FILE_BASE } from '../../service/config';
import { fileSha256 } from './sha256';

/**
 * Downloads a newer build of the app and hands it to the Android installer, with progress and
 * cancel (which also stops the digest). Only a package from the configured HTTPS file host is
 * fetched, and it reaches the installer only when it is whole: it arrived with the size its answer
 * announced, or, from an answer that announced none, the release names a digest that it matches;
 * and when the release names a digest, it has that SHA-256. Otherwise the update fails. The
 * installer itself still checks the package's signature against the installed app.
 *
 * A settings screen offers the `Release` of `useAppVersion`, calls
 * `start(packageAddress(release.version), release.sha256)`, shows `UpdateProgressModal` with
 * `downloading`, `progress`, `written`, `total` and `cancel`, and reports `error` when it is set.
 */

export const PACKAGE_FILE = 'tanxigu-update.apk';

/** Where the package of a version lives on the file host. */
export const packageAddress = (version: string) => `${FILE_BASE}/releases/tanxigu-v${encodeURIComponent(version)}.apk`;

const fromFileHost = (address: string) => /^https:\/\//i.test(FILE_BASE) && address.startsWith(`${FILE_BASE}/`);

export type ApkUpdate = {
  downloading: boolean;
  /** Whole percent, halves upward; −1 until the download announces a size. */
  progress: number;
  written: number;
  total: number;
  /** The last failure's message; a cancelled run reports none. */
  error: string | null;
  /** Starts a run unless one is going; `sha256` is the release's digest of the package, when it names one. */
  start: (address: string, sha256?: string) => Promise<void>;
  cancel: () => void;
};

type Transfer = { downloading: boolean; written: number; total: number; error: string | null };

/** Each run has its own cancel mark, so a run started right after a cancel is not taken for the cancelled one. */
type Run = { cancelled: boolean; task: FileDownload | null };

const IDLE: Transfer = { downloading: false, written: 0, total: 0, error: null };

export function useApkUpdate(): ApkUpdate {
  const [transfer, setTransfer] = useState<Transfer>(IDLE);
  const current = useRef<Run | null>(null);

  const start = useCallback(async (address: string, sha256?: string) => {
    if (current.current) return;
    const run: Run = { cancelled: false, task: null };
    current.current = run;
    setTransfer({ downloading: true, written: 0, total: 0, error: null });
    let announced = 0;
    try {
      if (!fromFileHost(address)) throw new Error('更新地址不可信');
      run.task = downloadToCache(address, PACKAGE_FILE, (written, total) => {
        if (run.cancelled) return;
        announced = total;
        setTransfer((state) => ({ ...state, written, total }));
      });
      const file = await run.task.finished;
      run.task = null;
      if (!file || run.cancelled) return;
      // Without an announced size only the digest can tell a whole package from a cut one.
      if (announced > 0 ? file.size !== announced : !sha256) throw new Error('安装包下载不完整');
      if (sha256) {
        const found = await fileSha256(file.open(), () => run.cancelled);
        if (found === null) return;
        if (found !== sha256.toLowerCase()) throw new Error('更新失败');
      }
      if (run.cancelled) return;
      await openPackageInstaller(file.contentUri);
    } catch (error) {
      if (!run.cancelled)
        setTransfer((state) => ({ ...state, error: error instanceof Error && error.message ? error.message : '更新失败' }));
    } finally {
      if (current.current === run) {
        current.current = null;
        setTransfer((state) => ({ ...state, downloading: false }));
      }
    }
  }, []);

  const cancel = useCallback(() => {
    const run = current.current;
    current.current = null;
    if (run) {
      run.cancelled = true;
      try {
        run.task?.stop();
      } catch {
        // a task that cannot be stopped finishes unheard: its run is marked cancelled
      }
      run.task = null;
    }
    setTransfer((state) => ({ ...state, downloading: false }));
  }, []);

  const progress = transfer.total > 0 ? Math.round((transfer.written / transfer.total) * 100) : -1;
  return { ...transfer, progress, start, cancel };
}
