import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { cutToChars } from '../../service/fieldLimits';
import { C } from '../theme';

type Props = TextInputProps & {
  /** The most characters the field takes, counted as the service counts them (`charCount`). */
  maxLength?: number;
  /** What the field changes while it has the focus, on top of its brand-coloured border. */
  focusedStyle?: StyleProp<TextStyle>;
};

/**
 * The one text field of every form. While it has the focus its border takes the brand colour
 * instead of the browser's own focus ring. Its limit counts characters the way the service does,
 * so a paste of emoji is not cut at half the length the service would take; the input's own
 * `maxLength` counts UTF-16 units and is not used.
 */
export const TextField = forwardRef<TextInput, Props>(function TextField(
  { style, focusedStyle, maxLength, onChangeText, onFocus, onBlur, placeholderTextColor = C.sub, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor}
      {...rest}
      onChangeText={onChangeText && ((text) => onChangeText(maxLength === undefined ? text : cutToChars(text, maxLength)))}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.field, style, focused && [styles.focused, focusedStyle]]}
    />
  );
});

const styles = StyleSheet.create({
  // The browser draws its focus ring for outline style "auto" whatever the width; a solid outline
  // of width 0 draws nothing, and the border below shows the focus instead.
  field: { outlineStyle: 'solid', outlineWidth: 0 },
  focused: { borderColor: C.brand },
});
