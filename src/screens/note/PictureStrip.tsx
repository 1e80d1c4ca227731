import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { C, FS, R, S } from '../../shell/theme';

export const MAX_PICTURES = 9;
const TILE_PX = 96;

type Props = { pictures: string[]; onAdd: () => void; onRemove: (index: number) => void };

/** The chosen pictures as square tiles, each with a remove button, and an add tile while fewer than nine. */
export function PictureStrip({ pictures, onAdd, onRemove }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} keyboardShouldPersistTaps="handled">
      {pictures.map((uri, index) => (
        <View key={`${index}-${uri}`} style={styles.tile} testID="picked-picture">
          <Image source={{ uri }} style={styles.picture} contentFit="cover" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`移除第 ${index + 1} 张图片`}
            hitSlop={S.xs}
            onPress={() => onRemove(index)}
            style={styles.remove}
          >
            <Ionicons name="close" size={14} color={C.card} />
          </Pressable>
        </View>
      ))}
      {pictures.length < MAX_PICTURES ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`添加图片，${pictures.length}/${MAX_PICTURES}`}
          onPress={onAdd}
          style={[styles.tile, styles.add]}
        >
          <Ionicons name="image-outline" size={26} color={C.sub} />
          <Text style={styles.count}>{`${pictures.length}/${MAX_PICTURES}`}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: S.s, paddingHorizontal: S.l, paddingVertical: S.m },
  tile: { width: TILE_PX, height: TILE_PX, borderRadius: R.s, overflow: 'hidden', backgroundColor: C.mist },
  picture: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: S.xs,
    right: S.xs,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15, 23, 42, 0.6)',
  },
  add: { alignItems: 'center', justifyContent: 'center', gap: S.xs, borderWidth: 1.5, borderStyle: 'dashed', borderColor: C.sub },
  count: { fontSize: FS.cap, color: C.sub },
});
