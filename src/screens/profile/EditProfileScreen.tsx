import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useUpdateProfile, useUser } from '../../cache/users';
import { alertMessage } from '../../platform/alert';
import { useAuth } from '../../service/AuthProvider';
import { charCount } from '../../service/fieldLimits';
import { imgSource } from '../../service/request';
import { TextField } from '../../shell/form/TextField';
import { C, FS, R, S, tintFor } from '../../shell/theme';
import { useGoBack } from '../../shell/useGoBack';
import { useMembersOnly } from '../../shell/useMembersOnly';
import { BIO_MAX, NICKNAME_MAX, formFrom, saveBody, type Gender, type ProfileForm } from './profileForm';
import { pickProfilePicture, uploadProfilePicture, type PictureKind } from './profilePicture';

const GENDERS: readonly { key: Gender; label: string; icon: 'male' | 'female' }[] = [
  { key: 'male', label: '男', icon: 'male' },
  { key: 'female', label: '女', icon: 'female' },
];

/** The member edits avatar, cover, nickname, bio and gender and saves them in one request. */
export function EditProfileScreen() {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack('/(tabs)/profile');
  const { user } = useAuth();
  const uid = user?.id ?? 0;
  const profile = useUser(uid).data ?? undefined;
  const [form, setForm] = useState<ProfileForm>(() => formFrom(profile, user));
  const [uploading, setUploading] = useState<Record<PictureKind, boolean>>({ avatar: false, cover: false });
  // Filled once: a refetch must not overwrite what the member typed or a picture just uploaded.
  const edited = useRef(new Set<keyof ProfileForm>());
  const filledFromRecord = useRef(profile !== undefined);
  useEffect(() => {
    if (!profile || filledFromRecord.current) return;
    filledFromRecord.current = true;
    const fromRecord = formFrom(profile, user);
    setForm((current) => {
      const next = { ...current };
      for (const field of Object.keys(fromRecord) as (keyof ProfileForm)[]) {
        if (!edited.current.has(field)) (next as Record<string, unknown>)[field] = fromRecord[field];
      }
      return next;
    });
  }, [profile, user]);

  const change = <K extends keyof ProfileForm>(field: K, value: ProfileForm[K]) => {
    edited.current.add(field);
    setForm((current) => ({ ...current, [field]: value }));
  };

  const save = useUpdateProfile({
    onSuccess: goBack,
    onError: (error) => alertMessage('保存失败', error instanceof Error ? error.message : ''),
  });

  const pick = async (kind: PictureKind) => {
    const uri = await pickProfilePicture(kind);
    if (!uri) return;
    setUploading((current) => ({ ...current, [kind]: true }));
    const address = await uploadProfilePicture(uri);
    setUploading((current) => ({ ...current, [kind]: false }));
    if (address) change(kind, address);
  };

  const blocked = save.isPending || uploading.avatar || uploading.cover;
  const [from, to] = tintFor(uid);
  const visitorPage = useMembersOnly();
  if (visitorPage) return visitorPage;

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.header, { paddingTop: insets.top + S.m }]}>
        <Pressable accessibilityRole="button" hitSlop={S.s} onPress={goBack}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title}>编辑资料</Text>
        <Pressable
          testID="save-profile"
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked }}
          hitSlop={S.s}
          disabled={blocked}
          onPress={() => save.mutate(saveBody(form))}
        >
          <Text style={[styles.save, blocked && styles.saveBlocked]}>{save.isPending ? '保存中…' : '保存'}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + S.xxl }]} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="edit-cover"
          accessibilityRole="button"
          accessibilityLabel={form.cover ? '点击更换封面' : '点击设置封面'}
          disabled={uploading.cover}
          onPress={() => void pick('cover')}
          style={styles.cover}
        >
          {form.cover ? (
            <Image
              testID="edit-cover-image"
              accessibilityLabel=""
              source={imgSource(form.cover)}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          ) : (
            <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
          )}
          <View style={styles.coverPill}>
            {uploading.cover ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Ionicons name="camera-outline" size={14} color="#FFFFFF" />
            )}
            <Text style={styles.coverPillText}>{form.cover ? '点击更换封面' : '点击设置封面'}</Text>
          </View>
        </Pressable>

        <Pressable
          testID="edit-avatar"
          accessibilityRole="button"
          disabled={uploading.avatar}
          onPress={() => void pick('avatar')}
          style={styles.avatarBox}
        >
          <View style={styles.avatar}>
            {form.avatar ? (
              <Image
                testID="edit-avatar-image"
                accessibilityLabel=""
                source={imgSource(form.avatar, 'thumb')}
                style={styles.avatar}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            ) : (
              <Ionicons name="camera-outline" size={28} color={C.sub} />
            )}
            {uploading.avatar ? (
              <View style={styles.avatarBusy}>
                <ActivityIndicator color="#FFFFFF" />
              </View>
            ) : null}
          </View>
          <Text style={styles.link}>点击更换头像</Text>
        </Pressable>

        <View style={styles.field}>
          <Text style={styles.label}>昵称</Text>
          <TextField
            testID="nickname-input"
            value={form.nickname}
            onChangeText={(value) => change('nickname', value)}
            placeholder="昵称"
            maxLength={NICKNAME_MAX}
            style={styles.input}
          />
        </View>

        <View style={styles.field}>
          <View style={styles.labelLine}>
            <Text style={styles.label}>简介</Text>
            <Text testID="bio-counter" style={styles.counter}>
              {charCount(form.bio)}/{BIO_MAX}
            </Text>
          </View>
          <TextField
            testID="bio-input"
            value={form.bio}
            onChangeText={(value) => change('bio', value)}
            placeholder="一句话介绍自己"
            maxLength={BIO_MAX}
            multiline
            style={[styles.input, styles.multiline]}
          />
        </View>

        <View style={styles.field}>
          <Text style={styles.label}>性别</Text>
          <View style={styles.chips}>
            {GENDERS.map(({ key, label, icon }) => {
              const chosen = form.gender === key;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  onPress={() => change('gender', key)}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Ionicons name={icon} size={14} color={chosen ? '#FFFFFF' : C.body} />
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const AVATAR_SIZE = 80;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: S.l,
    paddingBottom: S.m,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  cancel: { color: C.body, fontSize: FS.body },
  title: { color: C.text, fontSize: FS.h2, fontWeight: '600' },
  save: { color: C.brand, fontSize: FS.body, fontWeight: '700' },
  saveBlocked: { opacity: 0.5 },
  body: { padding: S.l, gap: S.l },
  cover: { height: 120, borderRadius: R.m, overflow: 'hidden', backgroundColor: C.mist },
  coverPill: {
    position: 'absolute',
    right: S.s,
    bottom: S.s,
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xs,
    paddingHorizontal: S.s,
    paddingVertical: S.xs,
    borderRadius: R.pill,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  coverPillText: { color: '#FFFFFF', fontSize: FS.cap },
  avatarBox: { alignItems: 'center', gap: S.s },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarBusy: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { color: C.brand, fontSize: FS.cap },
  field: { gap: S.s },
  labelLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: C.body, fontSize: FS.cap, fontWeight: '600' },
  counter: { color: C.sub, fontSize: FS.cap },
  input: {
    backgroundColor: C.card,
    borderRadius: R.s,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
    paddingHorizontal: S.m,
    paddingVertical: S.s + 2,
    fontSize: FS.body,
    color: C.text,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', gap: S.m },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xs,
    paddingHorizontal: S.l,
    paddingVertical: S.s,
    borderRadius: R.pill,
    backgroundColor: C.mist,
  },
  chipChosen: { backgroundColor: C.brand },
  chipText: { color: C.body, fontSize: FS.body },
  chipTextChosen: { color: '#FFFFFF', fontWeight: '600' },
});
