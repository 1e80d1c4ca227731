import { updateAlertText, versionRowLook } from './versionRow';

const release = { id: 2, version: '1.1.0', changelog: '- 夜间模式\\n- 更快' };

describe('versionRowLook', () => {
  it.each([
    ['no newer version', null, false, -1, { value: '1.0.3', emphasised: false, dot: false, offers: false }],
    ['a newer version', release, false, -1, { value: 'v1.0.3  →  新版 v1.1.0', emphasised: true, dot: true, offers: true }],
    ['downloading before the size is known', release, true, -1, { value: '下载中…', emphasised: true, dot: true, offers: false }],
    ['downloading with a percentage', release, true, 42, { value: '下载中 42%', emphasised: true, dot: true, offers: false }],
  ])('%s', (_label, newer, downloading, progress, look) => {
    expect(versionRowLook('1.0.3', newer, downloading, progress)).toEqual(look);
  });
});

describe('updateAlertText', () => {
  it.each([
    ['- 夜间模式\\n- 更快', '- 夜间模式\n- 更快'],
    ['一行', '一行'],
    [undefined, ''],
  ])('%p reads %p', (changelog, text) => {
    expect(updateAlertText(changelog)).toBe(text);
  });
});
