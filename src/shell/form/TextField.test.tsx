import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { C } from '../theme';
import { TextField } from './TextField';

function Field({ maxLength }: { maxLength?: number }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      accessibilityLabel="字段"
      value={value}
      onChangeText={setValue}
      maxLength={maxLength}
      style={{ borderColor: C.line, borderWidth: 1 }}
      focusedStyle={{ backgroundColor: C.card }}
    />
  );
}

const field = () => screen.getByLabelText('字段');
const styleOf = () => StyleSheet.flatten(field().props.style);

describe('TextField', () => {
  it('draws no browser focus ring and shows the focus with its brand border instead', () => {
    render(<Field />);
    expect(styleOf()).toMatchObject({ outlineWidth: 0, outlineStyle: 'solid', borderColor: C.line });
    fireEvent(field(), 'focus');
    expect(styleOf()).toMatchObject({ outlineWidth: 0, borderColor: C.brand, backgroundColor: C.card });
    fireEvent(field(), 'blur');
    expect(styleOf()).toMatchObject({ borderColor: C.line });
    expect(styleOf().backgroundColor).toBeUndefined();
  });

  it.each([
    ['plain letters', 'x'.repeat(6), 'x'.repeat(4)],
    ['emoji, one character each as the service counts them', '😀'.repeat(6), '😀'.repeat(4)],
    ['a text that fits', 'ab😀', 'ab😀'],
  ])('stops at its limit: %s', (_case, typed, kept) => {
    render(<Field maxLength={4} />);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    expect(field().props.maxLength).toBeUndefined();
  });

  it('takes any length without a limit', () => {
    render(<Field />);
    fireEvent.changeText(field(), 'x'.repeat(5000));
    expect(field().props.value).toHaveLength(5000);
  });
});
