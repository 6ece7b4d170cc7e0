import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { AppPaths, AppRouter } from '../app/app_router';

const FADE_MS = 2000;
const HAND_OVER_MS = 3000;
// Ease-in: slow at the transparent end, in both directions of the fade.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../assets/images/logo.png');

/** The logo, fading in and out, until the splash step takes over after 3 seconds. */
export function LandingPage() {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const fade = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, { toValue: 1, duration: FADE_MS, easing: Easing.linear, useNativeDriver }),
        Animated.timing(progress, { toValue: 0, duration: FADE_MS, easing: Easing.linear, useNativeDriver }),
      ]),
    );
    fade.start();
    const timer = setTimeout(() => AppRouter.replace(AppPaths.splash), HAND_OVER_MS);
    return () => {
      fade.stop();
      clearTimeout(timer);
    };
  }, [progress]);

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN });

  return (
    <View style={styles.page}>
      {/* Edge to edge: the white page shows through the status bar, under dark content. */}
      <StatusBar style="dark" />
      <Animated.View style={{ opacity }}>
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Fieldry"
          testID="landing-logo"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  logo: { width: 180, height: 180 },
});
