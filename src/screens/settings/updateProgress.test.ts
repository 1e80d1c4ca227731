import { progressLine } from './updateProgress';

describe('the progress line', () => {
  it.each([
    ['before any report', -1, 0, 0, '下载中…\u30000 MB / ?'],
    ['with bytes but no size', -1, 1_572_864, 0, '下载中…\u30001.5 MB / ?'],
    ['halfway', 50, 5_242_880, 10_485_760, '50%\u30005.0 MB / 10.0 MB'],
    ['negative and absent bytes', 0, -5, undefined, '0%\u30000 MB / ?'],
    ['done', 100, 10_485_760, 10_485_760, '100%\u300010.0 MB / 10.0 MB'],
  ])('%s', (_what, progress, written, total, line) => {
    expect(progressLine(progress, written, total)).toBe(line);
  });
});
