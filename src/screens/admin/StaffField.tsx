import { StyleSheet, type TextInputProps } from 'react-native';
import { TextField } from '../../shell/form/TextField';
import { fieldStyle } from './fieldStyle';

type Props = Pick<TextInputProps, 'keyboardType' | 'maxLength'> & {
  /** The field's spoken name, and its placeholder unless one is given. */
  label: string;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** One text field of a staff form. */
export function StaffField({ label, placeholder = label, ...input }: Props) {
  return <TextField {...input} placeholder={placeholder} style={styles.input} accessibilityLabel={label} />;
}

const styles = StyleSheet.create({ input: fieldStyle });
