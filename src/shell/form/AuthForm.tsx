import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackGlyph } from '../BackGlyph';
import { C, FS, R, S } from '../theme';
import { TextField } from './TextField';

/** What the Enter key (the keyboard's action key) does in a field of the form: nothing, or submit. */
const FormSubmit = createContext<(() => void) | undefined>(undefined);

/** The form's submit action for a field that is not an `AuthInput`, while the form may be sent. */
export const useFormSubmit = () => useContext(FormSubmit);

/**
 * The page frame of the sign-in forms: a back arrow, then the form in a scroll view that
 * moves above the soft keyboard. A tap outside the inputs hides the keyboard; the browser
 * has no soft keyboard, so there the page is left to its own focus handling. `onSubmit` is
 * what Enter does in any of its fields; the form leaves it out while its button is disabled.
 */
export function AuthForm({ onBack, onSubmit, children }: { onBack: () => void; onSubmit?: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const body = (
    <FormSubmit.Provider value={onSubmit}>
      <View style={styles.body}>{children}</View>
    </FormSubmit.Provider>
  );
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <View style={[styles.top, { paddingTop: insets.top + S.s }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.s} onPress={onBack} style={styles.back}>
          <BackGlyph />
        </Pressable>
      </View>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {Platform.OS === 'web' ? (
          body
        ) : (
          <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
            {body}
          </TouchableWithoutFeedback>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The brand block at the head of a form: the mark, a title and an optional line under it. */
export function FormHead({ mark, title, subtitle }: { mark: ReactNode; title: string; subtitle?: string }) {
  return (
    <View style={styles.head}>
      {mark}
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** A rounded form input; its placeholder doubles as its accessible name. */
export function AuthInput({ placeholder, style, ...rest }: ComponentProps<typeof TextField> & { placeholder: string }) {
  const submit = useFormSubmit();
  return (
    <TextField
      onSubmitEditing={submit}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      style={[styles.input, style]}
      focusedStyle={inputFocus}
      {...rest}
    />
  );
}

/**
 * The full-width main button of a form. `dimmed` draws it at half opacity; it defaults to
 * `disabled`, for forms whose button may be disabled without being dimmed.
 */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  dimmed = disabled,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  dimmed?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, dimmed && styles.dimmed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A text link; `emphasis` follows `text` in the same line, bold and in the brand colour. */
export function TextLink({ text, emphasis, onPress }: { text: string; emphasis?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" hitSlop={S.s} onPress={onPress} style={styles.link}>
      <Text style={emphasis ? styles.linkPlain : styles.linkBrand}>
        {text}
        {emphasis ? <Text style={styles.linkEmphasis}>{emphasis}</Text> : null}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  top: { paddingHorizontal: S.m, backgroundColor: C.card },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: S.xl, gap: S.m },
  head: { alignItems: 'center', paddingTop: S.s, paddingBottom: S.xl, gap: S.s },
  title: { marginTop: S.s, fontSize: FS.h1, fontWeight: '700', color: C.text, letterSpacing: 1 },
  subtitle: { fontSize: FS.body, color: C.sub },
  input: {
    height: 50,
    paddingHorizontal: S.l,
    borderRadius: R.m,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: C.line,
    backgroundColor: C.bg,
    fontSize: FS.body,
    color: C.text,
  },
  button: {
    height: 50,
    marginTop: S.s,
    borderRadius: R.pill,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: C.brand,
    shadowOpacity: 0.25,
    shadowRadius: S.m,
    shadowOffset: { width: 0, height: S.xs },
    elevation: 3,
  },
  pressed: { transform: [{ scale: 0.98 }] },
  dimmed: { opacity: 0.5 },
  buttonText: { color: C.card, fontSize: FS.h2, fontWeight: '700', letterSpacing: 1 },
  link: { alignSelf: 'center', paddingVertical: S.xs },
  linkPlain: { fontSize: FS.body, color: C.sub },
  linkBrand: { fontSize: FS.body, color: C.brand },
  linkEmphasis: { color: C.brand, fontWeight: '700' },
});

/** A form field with the focus turns white; the picture challenge's field does too. */
export const inputFocus = { backgroundColor: C.card };

/** The look of every sign-in text field, for fields that are not an `AuthInput`. */
export const fieldStyle = styles.input;
