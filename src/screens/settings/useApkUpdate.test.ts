import { createHash } from 'node:crypto';
import { act, renderHook } from '@testing-library/react-native';
import { openPackageInstaller } from '../../platform/installer';
import { downloadToCache, type DownloadedFile } from '../../platform/packageDownload';
import { DIGEST_CHUNK_BYTES } from './sha256';
import { packageAddress, PACKAGE_FILE, useApkUpdate } from './useApkUpdate';

jest.mock('../../service/config', () => ({ FILE_BASE: 'https://files.example.cn' }));
jest.mock('../../platform/packageDownload', () => ({ downloadToCache: jest.fn() }));
jest.mock('../../platform/installer', () => ({ openPackageInstaller: jest.fn() }));

const download = jest.mocked(downloadToCache);
const installer = jest.mocked(openPackageInstaller);

type Controlled = {
  report: (written: number, total: number) => void;
  finish: (file: DownloadedFile | null) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
  stop: jest.Mock;
};

/** Makes the next download one the test drives: progress reports, then a file or a failure. */
function nextDownload(): Controlled {
  const control = {} as Controlled;
  let settle!: { resolve: (file: DownloadedFile | null) => void; reject: (error: unknown) => void };
  const finished = new Promise<DownloadedFile | null>((resolve, reject) => (settle = { resolve, reject }));
  control.stop = jest.fn();
  download.mockImplementationOnce((_address, _name, onProgress) => {
    control.report = (written, total) => act(() => onProgress(written, total));
    return { finished, stop: control.stop };
  });
  control.finish = (file) => act(async () => settle.resolve(file));
  control.fail = (error) => act(async () => settle.reject(error));
  return control;
}

const bytes = new Uint8Array(2048).fill(7);
const digest = createHash('sha256').update(bytes).digest('hex');
const packageFile = (size = bytes.length): DownloadedFile => ({
  size,
  contentUri: 'content://app/cache/tanxigu-update.apk',
  open: () => {
    let at = 0;
    return {
      read: (length) => bytes.subarray(at, (at += length)),
      close: () => undefined,
    };
  },
});
const address = packageAddress('1.0.10');

beforeEach(() => {
  jest.clearAllMocks();
  installer.mockResolvedValue(undefined);
});

function startedRun() {
  const control = nextDownload();
  const hook = renderHook(() => useApkUpdate());
  return { control, hook };
}

describe('download and install', () => {
  it('reports progress, then hands a complete package with the right digest to the installer', async () => {
    const { control, hook } = startedRun();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.start(address, digest);
    });
    expect(download).toHaveBeenCalledWith('https://files.example.cn/releases/tanxigu-v1.0.10.apk', PACKAGE_FILE, expect.any(Function));
    expect(hook.result.current).toMatchObject({ downloading: true, progress: -1, written: 0, total: 0, error: null });

    control.report(1024, 2048);
    expect(hook.result.current).toMatchObject({ progress: 50, written: 1024, total: 2048 });
    control.report(2048, 2048);
    await control.finish(packageFile());
    await act(() => done);

    expect(installer).toHaveBeenCalledWith('content://app/cache/tanxigu-update.apk');
    expect(hook.result.current).toMatchObject({ downloading: false, progress: 100, error: null });
  });

  it.each([
    ['a digest that does not match', { sha256: 'ab'.repeat(32) }, '更新失败'],
    ['a package shorter than announced', { size: 1000 }, '安装包下载不完整'],
    ['a download without a size and a release without a digest', { silent: true, sha256: '' }, '安装包下载不完整'],
    ['a download without a size whose digest does not match', { silent: true, sha256: 'ab'.repeat(32) }, '更新失败'],
  ])(
    'fails on %s and installs nothing',
    async (
      _what,
      { sha256 = digest, size = bytes.length, silent = false }: { sha256?: string; size?: number; silent?: boolean },
      message,
    ) => {
      const { control, hook } = startedRun();
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = hook.result.current.start(address, sha256 || undefined);
      });
      if (!silent) control.report(bytes.length, bytes.length);
      await control.finish(packageFile(size));
      await act(() => done);
      expect(installer).not.toHaveBeenCalled();
      expect(hook.result.current).toMatchObject({ downloading: false, error: message });
    },
  );

  it('installs a download whose answer announced no size when its digest matches', async () => {
    const { control, hook } = startedRun();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.start(address, digest);
    });
    await control.finish(packageFile());
    await act(() => done);
    expect(installer).toHaveBeenCalledWith('content://app/cache/tanxigu-update.apk');
    expect(hook.result.current.error).toBeNull();
  });

  it('installs without a digest check when the release names none', async () => {
    const { control, hook } = startedRun();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.start(address);
    });
    control.report(bytes.length, bytes.length);
    await control.finish(packageFile());
    await act(() => done);
    expect(installer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another host', 'https://evil.example.com/releases/tanxigu-v1.0.10.apk'],
    ['plain HTTP on the file host', 'http://files.example.cn/releases/tanxigu-v1.0.10.apk'],
  ])('downloads nothing from %s', async (_what, elsewhere) => {
    const hook = renderHook(() => useApkUpdate());
    await act(() => hook.result.current.start(elsewhere));
    expect(download).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ downloading: false, error: '更新地址不可信' });
  });

  it.each([
    ['its message', new Error('网络中断'), '网络中断'],
    ['"更新失败" without one', new Error(''), '更新失败'],
    ['"更新失败" for a value that is no error', 'x', '更新失败'],
  ])('a failed download reports %s', async (_what, failure, message) => {
    const { control, hook } = startedRun();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.start(address);
    });
    await control.fail(failure);
    await act(() => done);
    expect(hook.result.current).toMatchObject({ downloading: false, error: message });
  });

  it('ignores a second start while a download runs', async () => {
    const { control, hook } = startedRun();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.start(address);
    });
    await act(() => hook.result.current.start(address));
    expect(download).toHaveBeenCalledTimes(1);
    control.report(bytes.length, bytes.length);
    await control.finish(packageFile());
    await act(() => done);
  });
});

describe('cancel', () => {
  it('answers while the digest runs: nothing is installed and nothing reported', async () => {
    const big = new Uint8Array(DIGEST_CHUNK_BYTES * 40).fill(3);
    const bigDigest = createHash('sha256').update(big).digest('hex');
    const control = nextDownload();
    const hook = renderHook(() => useApkUpdate());
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.start(address, bigDigest);
    });
    control.report(big.length, big.length);
    let reads = 0;
    let at = 0;
    const file: DownloadedFile = {
      size: big.length,
      contentUri: 'content://app/cache/tanxigu-update.apk',
      open: () => ({
        read: (length) => {
          reads += 1;
          return big.subarray(at, (at += length));
        },
        close: () => undefined,
      }),
    };
    await control.finish(file);
    expect(reads).toBeGreaterThan(0);
    act(() => hook.result.current.cancel());
    expect(hook.result.current.downloading).toBe(false);
    await act(() => done);
    expect(reads).toBeLessThan(40);
    expect(installer).not.toHaveBeenCalled();
    expect(hook.result.current.error).toBeNull();
  });

  it('stops the download and reports nothing, not even the failure the stop causes', async () => {
    const { control, hook } = startedRun();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.start(address);
    });
    control.report(100, 2048);
    act(() => hook.result.current.cancel());
    expect(control.stop).toHaveBeenCalledTimes(1);
    expect(hook.result.current.downloading).toBe(false);

    await control.fail(new Error('cancelled'));
    await act(() => done);
    expect(installer).not.toHaveBeenCalled();
    expect(hook.result.current.error).toBeNull();
  });

  it('leaves a download started right after it to run and finish on its own', async () => {
    const first = nextDownload();
    const hook = renderHook(() => useApkUpdate());
    let firstDone: Promise<void> = Promise.resolve();
    act(() => {
      firstDone = hook.result.current.start(address);
    });
    act(() => hook.result.current.cancel());

    const second = nextDownload();
    let secondDone: Promise<void> = Promise.resolve();
    act(() => {
      secondDone = hook.result.current.start(address);
    });
    // The cancelled run ends late; the new one must keep its state and its installer.
    await first.fail(new Error('cancelled'));
    await act(() => firstDone);
    expect(hook.result.current).toMatchObject({ downloading: true, error: null });

    second.report(bytes.length, bytes.length);
    expect(hook.result.current.progress).toBe(100);
    await second.finish(packageFile());
    await act(() => secondDone);
    expect(installer).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ downloading: false, error: null });
  });
});
