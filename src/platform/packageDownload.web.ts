import type { FileDownload } from './packageDownload';

export type { DownloadedFile, FileDownload } from './packageDownload';

/** The browser build installs nothing: updates come through the Android app. */
export function downloadToCache(): FileDownload {
  return { finished: Promise.reject(new Error('请在安卓应用中更新')), stop: () => undefined };
}
