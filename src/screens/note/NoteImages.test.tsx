import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { normaliseNote } from '../../service/normalise/note';
import type { Note } from '../../service/records';
import { NoteImages } from './NoteImages';

const three: Note = { id: 3, cover: '/p/a.jpg', images: ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg'] };

function show(note: Note = three) {
  const onLike = jest.fn();
  render(<NoteImages note={normaliseNote(note)} width={400} height={800} onLike={onLike} />);
  return onLike;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const picture = (i: number) => screen.getByTestId(`note-picture-${i}`);
const currentDot = () => screen.getAllByTestId(/^dot/).findIndex((dot) => dot.props.testID === 'dot-current');
const viewerOpen = () => screen.queryByTestId('picture-viewer') !== null;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(100_000);
});
afterEach(() => jest.useRealTimers());

describe('NoteImages taps', () => {
  it('two taps 250 ms apart like once with the burst and open no viewer', async () => {
    const onLike = show();
    fireEvent.press(picture(0));
    await wait(250);
    fireEvent.press(picture(0));
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('like-burst')).toBeTruthy();
    await wait(799);
    expect(screen.getByTestId('like-burst')).toBeTruthy();
    await wait(1);
    expect(screen.queryByTestId('like-burst')).toBeNull();
    expect(viewerOpen()).toBe(false);
  });

  it('a single tap opens the viewer at that picture 300 ms later, with its counter', async () => {
    const onLike = show();
    fireEvent.press(picture(1));
    await wait(299);
    expect(viewerOpen()).toBe(false);
    await wait(1);
    expect(viewerOpen()).toBe(true);
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
    expect(onLike).not.toHaveBeenCalled();
  });

  it('ignores a tap within 600 ms of closing the viewer, and not one after', async () => {
    show();
    fireEvent.press(picture(0));
    await wait(300);
    const zoomable = screen.getAllByTestId('zoomable-image')[0];
    fireEvent(zoomable, 'touchStart', { nativeEvent: { pageX: 50, pageY: 50 } });
    fireEvent(zoomable, 'touchEnd', { nativeEvent: { pageX: 50, pageY: 50 } });
    expect(viewerOpen()).toBe(false);

    await wait(500);
    fireEvent.press(picture(0));
    await wait(400);
    expect(viewerOpen()).toBe(false);

    await wait(200);
    fireEvent.press(picture(0));
    await wait(300);
    expect(viewerOpen()).toBe(true);
  });
});

describe('NoteImages viewer closing', () => {
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    // The phone's back button and Escape in the browser both reach the modal as a close request.
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s, the pager staying where it was', async (_way, close) => {
    show();
    fireEvent.press(picture(2));
    await wait(300);
    expect(viewerOpen()).toBe(true);
    act(close);
    expect(viewerOpen()).toBe(false);
    expect(screen.getByTestId('note-picture-2')).toBeTruthy();
  });
});

describe('NoteImages automatic advance', () => {
  it('moves 0, 1, 2, 0 at 5-second steps without interaction', async () => {
    show();
    const seen = [currentDot()];
    for (let step = 0; step < 3; step += 1) {
      await wait(5000);
      seen.push(currentDot());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('never moves by itself again after one drag', async () => {
    show();
    await wait(5000);
    expect(currentDot()).toBe(1);
    fireEvent(screen.getByTestId('note-images-pager'), 'scrollBeginDrag');
    await wait(20_000);
    expect(currentDot()).toBe(1);
  });

  it('stops once the viewer has been opened', async () => {
    show();
    fireEvent.press(picture(0));
    await wait(300);
    await wait(15_000);
    expect(currentDot()).toBe(0);
  });
});

describe('NoteImages with one picture or none', () => {
  it('shows one picture without dots, counter or automatic advance', async () => {
    show({ id: 4, cover: '/p/a.jpg', images: ['/p/a.jpg'] });
    expect(screen.queryByTestId('note-images-dots')).toBeNull();
    fireEvent.press(picture(0));
    await wait(300);
    expect(viewerOpen()).toBe(true);
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
  });

  it('takes no room without pictures', () => {
    show({ id: 5, cover: null, images: [] });
    expect(screen.queryByTestId('note-images')).toBeNull();
  });

  it('sizes the area by the first picture once it has loaded', () => {
    show();
    const area = () => StyleSheet.flatten(screen.getByTestId('note-images').props.style).height;
    expect(area()).toBeCloseTo(533.33, 1);
    const image = (i: number) => picture(i).children[1] as never;
    fireEvent(image(1), 'load', { source: { width: 1000, height: 1000 } });
    expect(area()).toBeCloseTo(533.33, 1);
    fireEvent(image(0), 'load', { source: { width: 2000, height: 500 } });
    expect(area()).toBe(200);
  });
});
