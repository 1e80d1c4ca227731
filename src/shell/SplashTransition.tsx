import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { rememberSplashPlayed, removePageSplash } from '../platform/pageSplash';
import { APP_VERSION } from '../service/config';
import { C, FS, S } from './theme';

const useNativeDriver = Platform.OS !== 'web';

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const SINE_IN_OUT = Easing.inOut(Easing.sin);

const INTRO_MS = 600;
const LOADER_MS = 1100;
const DRIFT_LEG_MS = 1800;
const DRIFT = 12;
const FADE_DELAY_MS = 1300;
const FADE_MS = 350;

const TRACK_WIDTH = 120;
const GLOW_BLUE = '#60A5FA';
const GLOW_VIOLET = '#8B5CF6';
const LOADER_BLUE = '#93C5FD';

/** A soft, blurred-looking disc: a radial fade from a translucent colour to nothing. */
function Glow({ size, color, opacity, id }: { size: number; color: string; opacity: number; id: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Defs>
        <RadialGradient id={id} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="0.45" stopColor={color} stopOpacity={opacity * 0.6} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={50} cy={50} r={50} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The brand screen over everything at start: the name, the build's version and the loader animate in, the overlay
 * fades out from 1300 ms for 350 ms, then `onFinish` runs once. Unmounting earlier cancels it.
 *
 * The browser build's page draws this screen's first frame before any script (public/index.html)
 * and this screen takes it away once it is in the page, so a change to what the first frame
 * shows here (colours, offsets, sizes, texts) has to be made there too.
 */
export function SplashTransition({ onFinish }: { onFinish: () => void }) {
  const insets = useSafeAreaInsets();
  const [fading, setFading] = useState(false);

  const [{ brandOpacity, brandScale, progress, drift, overlayOpacity }] = useState(() => ({
    brandOpacity: new Animated.Value(0),
    brandScale: new Animated.Value(0.9),
    progress: new Animated.Value(0),
    drift: new Animated.Value(0),
    overlayOpacity: new Animated.Value(1),
  }));

  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  // Committed to the page by now, drawn at its first frame: the page's copy of that frame can go.
  useEffect(() => {
    removePageSplash();
    rememberSplashPlayed();
  }, []);

  useEffect(() => {
    const timing = (value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue, duration, easing, useNativeDriver });

    const intro = Animated.parallel([
      timing(brandOpacity, 1, INTRO_MS, EASE_OUT),
      timing(brandScale, 1, INTRO_MS, EASE_OUT),
      timing(progress, 1, LOADER_MS, EASE_IN_OUT),
    ]);
    const float = Animated.sequence([
      timing(drift, DRIFT, DRIFT_LEG_MS, SINE_IN_OUT),
      Animated.loop(Animated.sequence([timing(drift, -DRIFT, DRIFT_LEG_MS, SINE_IN_OUT), timing(drift, DRIFT, DRIFT_LEG_MS, SINE_IN_OUT)])),
    ]);
    const fade = timing(overlayOpacity, 0, FADE_MS, EASE_IN);
    intro.start();
    float.start();

    // The overlay goes when its fade has run to the end, not on a clock of its own, which
    // could cut the fade short on a slow frame.
    const fadeTimer = setTimeout(() => {
      setFading(true);
      fade.start(({ finished }) => {
        if (finished) finish.current();
      });
    }, FADE_DELAY_MS);

    return () => {
      clearTimeout(fadeTimer);
      intro.stop();
      float.stop();
      fade.stop();
    };
  }, [brandOpacity, brandScale, progress, drift, overlayOpacity]);

  const loaderShift = progress.interpolate({ inputRange: [0, 1], outputRange: [-TRACK_WIDTH, 0] });
  const counterDrift = drift.interpolate({ inputRange: [-DRIFT, DRIFT], outputRange: [0.7 * DRIFT, -0.7 * DRIFT] });

  return (
    <Animated.View style={[styles.layer, { opacity: overlayOpacity }, fading && styles.passThrough]} testID="splash-transition">
      <LinearGradient colors={[C.brand, C.navy, C.ink]} locations={[0, 0.55, 1]} style={StyleSheet.absoluteFill} />
      <Animated.View style={[styles.glowBlue, { transform: [{ translateY: drift }] }]}>
        <Glow id="splash-glow-blue" size={340} color={GLOW_BLUE} opacity={0.5} />
      </Animated.View>
      <Animated.View style={[styles.glowViolet, { transform: [{ translateY: counterDrift }] }]}>
        <Glow id="splash-glow-violet" size={260} color={GLOW_VIOLET} opacity={0.45} />
      </Animated.View>

      <View style={[styles.center, { paddingTop: insets.top }]}>
        <Animated.Text style={[styles.name, { opacity: brandOpacity, transform: [{ scale: brandScale }] }]}>檀溪谷</Animated.Text>
        <Animated.View style={[styles.divider, { opacity: brandOpacity }]} />
        <Animated.View style={{ opacity: brandOpacity }}>
          <Text style={styles.slogan}>TANXI VALE</Text>
        </Animated.View>
      </View>

      <View style={[styles.bottom, { bottom: insets.bottom + 70 }]}>
        <View style={styles.track}>
          <Animated.View style={[styles.bar, { transform: [{ translateX: loaderShift }] }]} />
        </View>
        <Animated.Text style={[styles.version, { opacity: brandOpacity }]}>{`v${APP_VERSION}`}</Animated.Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 2000, elevation: 2000, overflow: 'hidden' },
  passThrough: { pointerEvents: 'none' },
  glowBlue: { position: 'absolute', top: -110, left: -120 },
  glowViolet: { position: 'absolute', bottom: 60, right: -110 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: {
    color: C.card,
    fontSize: 46,
    fontWeight: '900',
    letterSpacing: 12,
    marginLeft: 12,
    textShadowColor: 'rgba(96, 165, 250, 0.85)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 18,
  },
  divider: { width: 44, height: 2, borderRadius: 1, backgroundColor: LOADER_BLUE, marginTop: S.l, marginBottom: S.m },
  slogan: { color: C.card, opacity: 0.5, fontSize: FS.cap, fontWeight: '300', letterSpacing: 6, marginLeft: 6 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  track: {
    width: TRACK_WIDTH,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  bar: { width: TRACK_WIDTH, height: 3, borderRadius: 2, backgroundColor: LOADER_BLUE },
  version: { marginTop: S.m, color: 'rgba(255, 255, 255, 0.4)', fontSize: FS.cap - 1, letterSpacing: 1 },
});
