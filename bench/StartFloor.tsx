import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { API_BASE } from '../src/service/config';

/** A stored picture of the seeded demo community, loaded by the floor's one card. */
const FLOOR_COVER = `${API_BASE}/files/demo/notes/1_thumb.svg`;

/**
 * The start-up floor: an expo-router page built like the app that draws one card with one
 * picture and nothing else: no providers, no requests, no navigator.
 */
export function StartFloor() {
  return (
    <View style={styles.page}>
      <View testID="note-card" style={styles.card}>
        <Image testID="note-cover" source={{ uri: FLOOR_COVER }} style={styles.cover} contentFit="cover" />
        <Text>檀溪谷</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 8 },
  card: { width: 180 },
  cover: { width: '100%', aspectRatio: 0.75 },
});
