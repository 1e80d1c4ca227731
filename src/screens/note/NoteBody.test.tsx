import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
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
function ancestorStyle(text: string, member: string) {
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
