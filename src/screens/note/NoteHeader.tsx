import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShownNote } from '../../service/normalise/note';
import { pressedState } from '../../shell/a11yState';
import { BackGlyph } from '../../shell/BackGlyph';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { LevelBadge } from '../feed/LevelBadge';

type NoteHeaderProps = {
  note: ShownNote;
  isAuthor: boolean;
  isStaff: boolean;
  following: boolean;
  followBusy: boolean;
  onBack: () => void;
  onFollow: () => void;
  onDelete: () => void;
  onShare: () => void;
  onReport: () => void;
  onPin: () => void;
};

/** The note page's top bar: back, the author, and the actions that fit the reader. */
export function NoteHeader({
  note,
  isAuthor,
  isStaff,
  following,
  followBusy,
  onBack,
  onFollow,
  onDelete,
  onShare,
  onReport,
  onPin,
}: NoteHeaderProps) {
  const { author, user_id: authorId } = note;

  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.s} onPress={onBack}>
        <BackGlyph />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${author.name}${levelWord(author.level)}的主页`}
        disabled={authorId === undefined}
        onPress={() => router.push(`/user/${authorId}`)}
        style={styles.author}
      >
        <Avatar size={28} uri={author.avatar} name={author.nickname} userId={authorId} previewable={false} />
        <Text style={styles.name} numberOfLines={1}>
          {author.name}
        </Text>
        <LevelBadge size="sm" level={author.level} />
      </Pressable>
      {isAuthor ? (
        <Icon name="create-outline" label="编辑笔记" onPress={() => router.push(`/edit-note/${note.id}`)} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={following ? '已关注' : '关注'}
          {...pressedState(following)}
          onPress={onFollow}
          style={[styles.follow, following ? styles.following : styles.notFollowing]}
        >
          <Text style={[styles.followText, { color: following ? C.sub : C.card }]}>
            {followBusy ? '...' : following ? '已关注' : '+ 关注'}
          </Text>
        </Pressable>
      )}
      {isAuthor ? (
        <Icon name="trash-outline" label="删除笔记" onPress={onDelete} />
      ) : (
        <Icon name="share-outline" label="分享" onPress={onShare} />
      )}
      {isAuthor ? null : <Icon name="ellipsis-horizontal" label="举报笔记" onPress={onReport} />}
      {isStaff ? (
        <Icon
          name={note.pinned ? 'pin' : 'pin-outline'}
          label={note.pinned ? '取消置顶' : '置顶'}
          color={note.pinned ? C.gold : C.text}
          onPress={onPin}
        />
      ) : null}
    </View>
  );
}

function Icon({
  name,
  label,
  color = C.text,
  onPress,
}: {
  name: keyof typeof Ionicons.glyphMap;
  label: string;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={S.xs} onPress={onPress} style={styles.icon}>
      <Ionicons name={name} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.s,
    paddingHorizontal: S.m,
    paddingVertical: S.s,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: S.s, minWidth: 0 },
  name: { flexShrink: 1, fontSize: FS.body - 1, fontWeight: '600', color: C.text },
  follow: { minWidth: 64, height: 30, paddingHorizontal: S.m, borderRadius: R.pill, alignItems: 'center', justifyContent: 'center' },
  notFollowing: { backgroundColor: C.brand },
  following: { backgroundColor: C.mist },
  followText: { fontSize: FS.cap + 1, fontWeight: '600' },
  icon: { padding: S.xs },
});

/** The level as the badge beside a name shows it, for that name's spoken label ("Lv5"). */
function levelWord(level: number): string {
  return level >= 1 ? ` Lv${level}` : '';
}
