import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';
import { colorFor } from '../../shell/theme';
import { Avatar } from './Avatar';

const picture = '/api/v1/files/avatars/7.jpg';

describe('Avatar with a picture', () => {
  it('opens the preview on a press at a size of 44 and closes it on a press of the layer', () => {
    render(<Avatar uri={picture} name="阿溪" size={44} />);
    fireEvent.press(screen.getByLabelText('阿溪的头像'));
    expect(screen.getByTestId('avatar-preview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('avatar-preview'));
    expect(screen.queryByTestId('avatar-preview')).toBeNull();
  });

  it.each([16, 23])('is no pressable at all at a size of %i, so presses reach its container', (size) => {
    const container = jest.fn();
    render(
      <Pressable testID="container" onPress={container}>
        <Avatar uri={picture} name="阿溪" size={size} />
      </Pressable>,
    );
    // A disabled pressable would still be a button of its own in the browser build.
    expect(screen.queryByRole('button', { name: '阿溪的头像' })).toBeNull();
    fireEvent.press(screen.getByTestId('avatar-image'));
    expect(screen.queryByTestId('avatar-preview')).toBeNull();
    expect(container).toHaveBeenCalledTimes(1);
  });

  it.each([[true], [false]])('runs onPress instead of any preview (previewable %p)', (previewable) => {
    const onPress = jest.fn();
    render(<Avatar uri={picture} name="阿溪" size={44} onPress={onPress} previewable={previewable} />);
    fireEvent.press(screen.getByLabelText('阿溪的头像'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('avatar-preview')).toBeNull();
  });

  it('is not pressable when it may not preview and has no onPress', () => {
    render(<Avatar uri={picture} name="阿溪" size={44} previewable={false} />);
    expect(screen.queryByRole('button', { name: '阿溪的头像' })).toBeNull();
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
  });
});

describe('Avatar without a picture', () => {
  const circle = () => StyleSheet.flatten(screen.getByTestId('avatar-letter').props.style);

  it.each([
    ['阿溪', '阿'],
    ['', '?'],
    [undefined, '?'],
    ['😀笑', '😀'],
  ])('name %p shows the letter %s', (name, letter) => {
    render(<Avatar name={name} />);
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it.each([
    [undefined, '#2563EB'],
    [0, colorFor(0)],
    [7, colorFor(7)],
  ])('userId %p colours the circle %s', (userId, colour) => {
    render(<Avatar name="阿溪" userId={userId} />);
    expect(circle().backgroundColor).toBe(colour);
  });

  it('draws the letter of a 40-point circle at 17 points and never reacts to presses', () => {
    render(<Avatar name="阿溪" />);
    expect(circle().width).toBe(40);
    expect(StyleSheet.flatten(screen.getByText('阿').props.style).fontSize).toBe(17);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
