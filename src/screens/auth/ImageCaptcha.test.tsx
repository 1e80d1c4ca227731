import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { api } from '../../service/request';
import { captchaUri, cleanCaptchaText, ImageCaptcha } from './ImageCaptcha';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/request', () => ({ api: { get: jest.fn() } }));

const get = api.get as jest.Mock;
const input = () => screen.getByLabelText('4位验证码');
const picture = () => screen.getByTestId('captcha-picture');

/** Renders the field and lets the first challenge arrive. */
async function shown(onVerified = jest.fn()) {
  render(<ImageCaptcha onVerified={onVerified} />);
  await act(async () => {});
  return onVerified;
}

beforeEach(() => {
  jest.clearAllMocks();
  get.mockResolvedValue({ id: 'c1', image: 'iVBORw0KGgo=' });
});

describe('cleanCaptchaText', () => {
  it.each([
    ['a-b c1', 'abc1'],
    ['AbCd9', 'AbCd'],
    ['验证码12', '12'],
    ['ａｂ12', '12'], // full-width letters are not ASCII
    ['', ''],
  ])('%j → %j', (raw, clean) => expect(cleanCaptchaText(raw)).toBe(clean));
});

describe('captchaUri', () => {
  it('keeps data addresses and prefixes bare Base64 as PNG', () => {
    expect(captchaUri('data:image/svg+xml;base64,PHN2Zz4=')).toBe('data:image/svg+xml;base64,PHN2Zz4=');
    expect(captchaUri('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});

describe('ImageCaptcha', () => {
  it('loads a challenge from the captcha address', async () => {
    await shown();
    expect(get).toHaveBeenCalledWith('/api/v1/auth/img-captcha');
    expect(screen.getByTestId('captcha-image').props.source).toEqual([{ uri: 'data:image/png;base64,iVBORw0KGgo=' }]);
  });

  it('cleans "a-b c1" to "abc1", reports it with the id and shows the tick', async () => {
    const onVerified = await shown();
    // A length cap on the field itself would cut a paste to "a-b " before it is cleaned.
    expect(input().props.maxLength).toBeUndefined();
    fireEvent.changeText(input(), 'a-b c1');
    expect(input().props.value).toBe('abc1');
    expect(onVerified).toHaveBeenCalledWith('c1', 'abc1');
    expect(screen.getByTestId('captcha-ok')).toBeTruthy();
  });

  it('drops the tick when a character is deleted, without reporting', async () => {
    const onVerified = await shown();
    fireEvent.changeText(input(), 'abc1');
    fireEvent.changeText(input(), 'abc');
    expect(screen.queryByTestId('captcha-ok')).toBeNull();
    expect(onVerified).toHaveBeenCalledTimes(1);
    fireEvent.changeText(input(), 'abcd');
    expect(onVerified).toHaveBeenLastCalledWith('c1', 'abcd');
  });

  it('loads a new challenge on a tap and clears the text, ignoring taps while loading', async () => {
    await shown();
    fireEvent.changeText(input(), 'abcd');
    let answer!: (value: object) => void;
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(picture());
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('captcha-ok')).toBeNull();
    fireEvent.press(picture());
    expect(get).toHaveBeenCalledTimes(2);

    await act(async () => answer({ id: 'c2', image: 'data:image/svg+xml;base64,PHN2Zz4=' }));
    const onVerified = jest.fn();
    screen.rerender(<ImageCaptcha onVerified={onVerified} />);
    fireEvent.changeText(input(), 'wxyz');
    expect(onVerified).toHaveBeenCalledWith('c2', 'wxyz');
  });

  it('retries every 2 s without a message until a challenge arrives', async () => {
    jest.useFakeTimers();
    try {
      get.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ id: 7 }).mockResolvedValueOnce({ id: 'c3', image: 'x' });
      const onVerified = await shown();
      expect(get).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1999));
      expect(get).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(get).toHaveBeenCalledTimes(2); // answered with a malformed record: tried again
      await act(async () => jest.advanceTimersByTime(2000));
      expect(get).toHaveBeenCalledTimes(3);
      fireEvent.changeText(input(), 'abcd');
      expect(onVerified).toHaveBeenCalledWith('c3', 'abcd');
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops retrying once it is gone', async () => {
    jest.useFakeTimers();
    try {
      get.mockRejectedValue(new Error('offline'));
      render(<ImageCaptcha onVerified={jest.fn()} />);
      await act(async () => {});
      screen.unmount();
      await act(async () => jest.advanceTimersByTime(10000));
      expect(get).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
