import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';
import { FILE_BASE } from '../../service/request';
import { C } from '../../shell/theme';
import { DisclaimerBar } from './DisclaimerBar';
import { NoteBody } from './NoteBody';

const RICH = [
  '## 清单',
  '',
  '| 工具 | 用途 |',
  '| --- | --- |',
  '| 电子秤 | 称重 |',
  '',
  '```',
  'git status',
  '```',
  '',
  '> 先试再买',
].join('\n');

/** The flattened style of the nearest host element that draws this text. */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/** The flattened style of the closest ancestor whose style has `member`. */
function ancestorStyle(text: string | RegExp, member: string) {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && member in style) return style;
    node = node.parent;
  }
  return undefined;
}

describe('NoteBody', () => {
  it('draws a fenced code block, a table and a block quote with their looks', () => {
    render(<NoteBody content={RICH} />);
    expect(styleOf('git status\n')).toMatchObject({ fontSize: 12, backgroundColor: C.mist, borderRadius: 8, padding: 12 });
    expect(ancestorStyle('电子秤', 'padding')).toMatchObject({ padding: 6 });
    expect(ancestorStyle('工具', 'padding')).toMatchObject({ padding: 6 });
    expect(ancestorStyle('电子秤', 'borderRadius')).toMatchObject({ borderWidth: 1, borderColor: C.line, borderRadius: 4 });
    expect(ancestorStyle('先试再买', 'borderLeftWidth')).toMatchObject({ borderLeftWidth: 3, borderColor: C.brand, opacity: 0.8 });
    expect(ancestorStyle('清单', 'fontSize')).toMatchObject({ fontSize: 17, fontWeight: '700', color: C.text });
  });

  it.each([
    ['https://example.com', true],
    ['mailto:team@example.com', true],
    ['intent://pay#Intent;end', false],
    ['tel:10086', false],
  ])('a link to %s opens: %p', (href, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<NoteBody content={`看[这里](${href})吧`} />);
    const link = screen.getByText('这里');
    fireEvent.press(link);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(StyleSheet.flatten(link.props.style)?.color === C.brand).toBe(opens);
    open.mockRestore();
  });

  it.each([
    ['straight quotes', '他说 "好" 和 \'行\''],
    ['two hyphens', 'A -- B'],
    ['three dots', '等等...'],
    ['a copyright mark typed as letters', '(c) 2024'],
  ])('keeps %s as typed', (_case, text) => {
    render(<NoteBody content={text} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['an https address', 'https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['a stored path of the service', '/api/v1/files/u/1.jpg', `${FILE_BASE}/u/1.jpg`],
  ])('loads a picture from %s', (_case, src, uri) => {
    // The picture asks for its size to keep its proportions; the test renderer has no image loader.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(400, 300);
      return Promise.resolve({ width: 400, height: 300 });
    });
    render(<NoteBody content={`图：![截图](${src})`} />);
    expect(screen.UNSAFE_getByProps({ accessibilityLabel: '截图' }).props.source).toEqual({ uri });
    expect(screen.queryByText('[图片：截图]')).toBeNull();
  });

  it.each([
    ['a plain http address', 'http://tracker.example.com/p.gif', '截图', '[图片：截图]'],
    ['a relative path', 'pic.jpg', '', '[图片]'],
  ])('loads no picture from %s and shows its description', (_case, src, alt, shown) => {
    render(<NoteBody content={`![${alt}](${src})`} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: src } })).toHaveLength(0);
  });

  it('lets the text of a paragraph shrink to the page, so a long word breaks', () => {
    render(<NoteBody content={`链接 ${'https://example.com/'.padEnd(300, 'x')} 后`} />);
    expect(ancestorStyle(/^链接/, 'minWidth')).toMatchObject({ minWidth: 0, flexShrink: 1 });
  });

  it('renders again only when the text changes', () => {
    const view = render(<NoteBody content="第一版" />);
    view.rerender(<NoteBody content="第二版" />);
    expect(screen.getByText('第二版')).toBeTruthy();
    expect(screen.queryByText('第一版')).toBeNull();
  });
});

describe('DisclaimerBar', () => {
  it('opens collapsed and shows and hides the four lines on each press of the head', () => {
    render(<DisclaimerBar />);
    const head = screen.getByRole('button', { name: '安全提示 · 私下交易需谨慎' });
    expect(screen.queryByText(/^· /)).toBeNull();
    fireEvent.press(head);
    expect(screen.getAllByText(/^· /)).toHaveLength(4);
    expect(screen.getByText('· 如遇诈骗，请保留证据并向公安机关报案，依法维权。')).toBeTruthy();
    fireEvent.press(head);
    expect(screen.queryByText(/^· /)).toBeNull();
  });
});
