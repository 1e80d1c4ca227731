import { changelogLines, releaseDate } from './changelogLines';

describe('changelogLines', () => {
  it.each([
    ['a marked line, an empty line and a plain one', '- 私信实时送达\n\n每日签到', ['私信实时送达', '每日签到']],
    ['hyphens and blanks mixed', '-- - 修复闪退', ['修复闪退']],
    ['a line of hyphens and blanks only', '- -\n更快', ['', '更快']],
    ['Windows line ends and blank-only lines', '- 一\r\n   \r\n- 二', ['一', '二']],
    ['a hyphen inside the line stays', '- 支持 Wi-Fi 下载', ['支持 Wi-Fi 下载']],
    ['no changelog', undefined, []],
  ])('%s', (_label, changelog, lines) => {
    expect(changelogLines(changelog)).toEqual(lines);
  });
});

describe('releaseDate', () => {
  it.each([
    ['2026-12-22T08:30:00.000Z', '2026-12-22'],
    [undefined, ''],
  ])('%p shows %p', (createdAt, date) => {
    expect(releaseDate(createdAt)).toBe(date);
  });
});
