import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { imgSource } from '../../service/request';
import { AppModal } from '../../shell/AppModal';
import { tintFor } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';

export const COVER_HEIGHT = 280;
const FADE_IN_MS = 200;

/** Dark at the top for the buttons, light in the upper middle, dark again under the white hero texts. */
const SCRIM_COLORS = ['rgba(0,0,0,0.28)', 'rgba(0,0,0,0.10)', 'rgba(0,0,0,0.45)', 'rgba(0,0,0,0.80)'] as const;
const SCRIM_STOPS = [0, 0.3, 0.7, 1] as const;

type ProfileCoverProps = { cover?: string | null; uid: number; nav: ReactNode; header: ReactNode };

/**
 * The tall top of a profile: the member's cover picture, or the gradient of their tint pair,
 * under a scrim that keeps white texts readable on any picture. A press anywhere on a picture
 * opens it full screen, except on the buttons of `nav` and `header`: both slots are laid over
 * the picture and let every other press through, so their own rows and text blocks must too
 * (`pointerEvents: 'box-none'`, or 'none' for a block without buttons).
 */
export function ProfileCover({ cover, uid, nav, header }: ProfileCoverProps) {
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const [viewerOpen, setViewerOpen] = useState(false);
  const viewerBox = useDialogFocus(viewerOpen);
  const picture = typeof cover === 'string' && cover !== '' ? cover : null;
  const [from, to] = tintFor(uid);

  return (
    <View testID="profile-cover" style={styles.block}>
      {picture ? (
        <Pressable
          testID="profile-cover-image"
          accessibilityLabel="查看封面"
          style={StyleSheet.absoluteFill}
          onPress={() => setViewerOpen(true)}
        >
          <Image
            source={imgSource(picture)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={FADE_IN_MS}
            cachePolicy="memory-disk"
          />
        </Pressable>
      ) : (
        <LinearGradient
          testID="profile-cover-gradient"
          colors={[from, to]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <LinearGradient colors={SCRIM_COLORS} locations={SCRIM_STOPS} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.header}>{header}</View>
      <View style={[styles.nav, { top: insets.top }]}>{nav}</View>
      {picture && viewerOpen ? (
        <AppModal transparent visible animationType="fade" onRequestClose={() => setViewerOpen(false)} aria-label="封面">
          <View ref={viewerBox} style={styles.viewerBox} role="dialog" accessibilityLabel="封面" focusable tabIndex={-1}>
            <Pressable
              testID="profile-cover-viewer"
              accessibilityLabel="关闭封面"
              style={styles.viewer}
              onPress={() => setViewerOpen(false)}
            >
              <Image
                source={imgSource(picture)}
                style={{ width: screen.width * 0.95, height: screen.height * 0.7 }}
                contentFit="contain"
                cachePolicy="memory-disk"
              />
            </Pressable>
          </View>
        </AppModal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: COVER_HEIGHT, width: '100%', overflow: 'hidden' },
  nav: { position: 'absolute', left: 0, right: 0, pointerEvents: 'box-none' },
  header: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  viewerBox: { flex: 1 },
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', alignItems: 'center', justifyContent: 'center' },
});
