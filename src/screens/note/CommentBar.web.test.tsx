import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { normaliseNote } from '../../service/normalise/note';
import type { Note } from '../../service/records';
import { CommentBar } from './CommentBar';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);

// jsdom lays nothing out. The stand-in text area behaves as the browser's does: its scroll
// height is its content (20 px a line plus 22 px of padding) or, while the text is shorter, its
// inner height, which is the drawn height without the 1 px border at top and bottom.
const LINE_PX = 20;
const PADDING_PX = 22;
const contentPx = (value: string) => value.split('\n').length * LINE_PX + PADDING_PX;
const drawnPx = (area: HTMLTextAreaElement) => parseFloat(area.style.height);

Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
  configurable: true,
  get(this: HTMLTextAreaElement) {
    return Math.max(contentPx(this.value), drawnPx(this) - 2);
  },
});

const note = normaliseNote({ id: 8, like_count: 0, collect_count: 0, comment_count: 0 } as Note);

function Page() {
  const [text, setText] = useState('');
  return (
    <CommentBar
      note={note}
      text={text}
      onChangeText={setText}
      replyTarget={null}
      onCancelReply={() => undefined}
      sending={false}
      onSend={() => setText('')}
      onLike={() => undefined}
      onCollect={() => undefined}
      onComments={() => undefined}
    />
  );
}

/** Types as a person does: the browser changes the value, then tells the page. */
function type(area: HTMLTextAreaElement, value: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(area, value);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

let root: Root;
let host: HTMLDivElement;
const errors = jest.spyOn(console, 'error');

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  errors.mockClear();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<Page />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const area = () => host.querySelector('textarea')!;
const eightLines = Array.from({ length: 8 }, (_, line) => `第${line + 1}行`).join('\n');

it('grows to its 160-point limit, goes back to one line when cleared, and grows again', () => {
  expect(drawnPx(area())).toBe(44);
  type(area(), eightLines);
  expect(drawnPx(area())).toBe(160);

  type(area(), '');
  expect(drawnPx(area())).toBe(44);

  type(area(), eightLines);
  expect(drawnPx(area())).toBe(160);
  type(area(), '两行\n正文');
  // Two lines fit in a box that is still taller; it stays as it is rather than shrinking pass by pass.
  expect(drawnPx(area())).toBe(160);
  expect(errors).not.toHaveBeenCalled();
});

it('fits its text with the border included and settles at once', () => {
  type(area(), '一\n二\n三');
  // 3 lines × 20 + 22 of padding + 2 of border.
  expect(drawnPx(area())).toBe(84);
  type(area(), '一\n二\n三 ');
  expect(drawnPx(area())).toBe(84);
  expect(errors).not.toHaveBeenCalled();
});
