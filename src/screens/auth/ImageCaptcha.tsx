import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { endpoints } from '../../service/endpoints';
import { fieldStyle, inputFocus, useFormSubmit } from '../../shell/form/AuthForm';
import { TextField } from '../../shell/form/TextField';
import { C, FS, R, S } from '../../shell/theme';

const RETRY_MS = 2000;

type Status = 'loading' | 'idle' | 'ok';

/** The picture as an image address: data addresses as sent, bare Base64 as a PNG. */
export function captchaUri(image: string): string {
  return image.startsWith('data:') ? image : 'data:image/png;base64,' + image;
}

/** Keeps ASCII letters and digits only, at most four of them. */
export function cleanCaptchaText(raw: string): string {
  return raw.replace(/[^A-Za-z0-9]/g, '').slice(0, 4);
}

/**
 * The picture challenge of registration. The text is not checked here: each time it reaches
 * four characters it is reported with the challenge id, and the service checks both.
 */
export function ImageCaptcha({ onVerified }: { onVerified: (id: string, text: string) => void }) {
  const [image, setImage] = useState('');
  const [id, setId] = useState('');
  const [text, setText] = useState('');
  const [status, setStatus] = useState<Status>('loading');
  const mounted = useRef(true);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useCallback(async function loadChallenge() {
    if (retry.current) clearTimeout(retry.current);
    retry.current = null;
    setStatus('loading');
    setText('');
    try {
      const challenge = await endpoints.imageCaptcha();
      if (!mounted.current) return;
      if (typeof challenge?.id !== 'string' || !challenge.id || typeof challenge.image !== 'string') {
        throw new Error('malformed captcha');
      }
      setImage(challenge.image);
      setId(challenge.id);
      setStatus('idle');
    } catch {
      // Loads again until one arrives, silently, for as long as the field is shown.
      if (mounted.current) retry.current = setTimeout(loadChallenge, RETRY_MS);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      if (retry.current) clearTimeout(retry.current);
    };
  }, [load]);

  const onChangeText = (raw: string) => {
    const clean = cleanCaptchaText(raw);
    setText(clean);
    if (clean.length === 4) {
      setStatus('ok');
      onVerified(id, clean);
    } else if (status === 'ok') {
      setStatus('idle');
    }
  };

  const submit = useFormSubmit();
  const loading = status === 'loading';
  const ok = status === 'ok';

  return (
    <View style={styles.row}>
      <Pressable
        testID="captcha-picture"
        accessibilityRole="button"
        accessibilityLabel="图形验证码，点击刷新"
        disabled={loading}
        onPress={load}
        style={styles.picture}
      >
        <View style={styles.image}>
          {loading ? (
            <ActivityIndicator color={C.brand} />
          ) : (
            <Image
              testID="captcha-image"
              accessibilityLabel="图形验证码，点击刷新"
              source={{ uri: captchaUri(image) }}
              style={styles.image}
              contentFit="contain"
              cachePolicy="none"
            />
          )}
        </View>
        {/* Beside the picture, not on it: the characters run to its edges. */}
        <View testID="captcha-refresh" style={styles.refresh}>
          <Ionicons name="refresh" size={14} color={C.sub} />
        </View>
      </Pressable>
      <View style={styles.field}>
        <TextField
          placeholder="4位验证码"
          accessibilityLabel="4位验证码"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!loading}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={submit}
          style={[fieldStyle, styles.input, text !== '' && styles.spaced, ok && styles.inputOk]}
          focusedStyle={[inputFocus, ok && styles.inputOk]}
        />
        {ok ? (
          <View testID="captcha-ok" style={styles.tick}>
            <Ionicons name="checkmark-circle" size={20} color={C.green} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  picture: {
    flexDirection: 'row',
    height: 48,
    borderRadius: R.s,
    overflow: 'hidden',
    backgroundColor: C.mist,
  },
  image: { width: 110, height: 48, alignItems: 'center', justifyContent: 'center' },
  refresh: { width: 22, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, minWidth: 0, justifyContent: 'center' },
  input: { fontSize: FS.h2, textAlign: 'center' },
  spaced: { letterSpacing: 6 },
  inputOk: { borderColor: C.green },
  tick: { position: 'absolute', right: S.m },
});
