import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { imgSource } from '../../service/request';
import { AppModal } from '../../shell/AppModal';
import { C, colorFor } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';

type AvatarProps = {
  uri?: string | null;
  name?: string | null;
  size?: number;
  userId?: number | null;
  onPress?: () => void;
  previewable?: boolean;
};

/** Below this diameter an avatar does not react to presses, which reach its container. */
const MIN_PRESSABLE = 24;

/**
 * A member's round picture, or a coloured circle with the first letter of the name. A
 * picture runs `onPress` when given, otherwise opens a full-screen preview when
 * `previewable` (the default); the letter circle never reacts to presses.
 */
export const Avatar = memo(function Avatar({ uri, name, size = 40, userId, onPress, previewable = true }: AvatarProps) {
  const [previewOpen, setPreviewOpen] = useState(false);
  const previewBox = useDialogFocus(previewOpen);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const label = `${typeof name === 'string' && name !== '' && name !== '?' ? name : '溪友'}的头像`;

  if (!uri) {
    const letter = (typeof name === 'string' && Array.from(name)[0]) || '?';
    const background = typeof userId === 'number' ? colorFor(userId) : C.brand;
    return (
      <View
        testID="avatar-letter"
        accessibilityRole="image"
        accessibilityLabel={label}
        style={[styles.letterCircle, circle, { backgroundColor: background }]}
      >
        <Text style={[styles.letter, { fontSize: Math.round(size * 0.42) }]}>{letter}</Text>
      </View>
    );
  }

  // A picture inside its button stays silent, since the button already says whose it is.
  const picture = (labelled: boolean) => (
    <Image
      testID="avatar-image"
      accessibilityLabel={labelled ? label : ''}
      source={imgSource(uri, 'thumb')}
      style={[styles.picture, circle]}
      contentFit="cover"
      cachePolicy="memory-disk"
    />
  );
  // A small avatar is drawn without any pressable at all: the browser build turns even a
  // disabled one into a button that keeps the tap from the card around it.
  if (size < MIN_PRESSABLE) return picture(true);
  const withPreview = !onPress && previewable;
  const action = onPress ?? (withPreview ? () => setPreviewOpen(true) : undefined);
  if (!action) return picture(true);

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={action} style={circle}>
        {picture(false)}
      </Pressable>
      {withPreview && previewOpen ? (
        <AppModal transparent visible animationType="fade" onRequestClose={() => setPreviewOpen(false)} aria-label={label}>
          <View ref={previewBox} style={styles.previewBox} role="dialog" accessibilityLabel={label} focusable tabIndex={-1}>
            <Pressable
              testID="avatar-preview"
              accessibilityRole="button"
              accessibilityLabel="关闭预览"
              style={styles.preview}
              onPress={() => setPreviewOpen(false)}
            >
              <Image
                source={imgSource(uri, 'full')}
                accessibilityLabel={label}
                style={styles.previewImage}
                contentFit="contain"
                cachePolicy="memory-disk"
              />
            </Pressable>
          </View>
        </AppModal>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  letterCircle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: C.card, fontWeight: '800', includeFontPadding: false },
  picture: { backgroundColor: C.mist },
  previewBox: { flex: 1 },
  preview: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.9)', alignItems: 'center', justifyContent: 'center' },
  previewImage: { width: '90%', height: '90%' },
});
