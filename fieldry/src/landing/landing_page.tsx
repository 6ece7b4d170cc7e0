import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { AppPaths, AppRouter } from '../shared/app_router';
import { SystemBar } from '../shared/system_bar';
import { FdColors } from '@fieldry/fd_ui/basics';

const FADE_MS = 2000;
const HAND_OVER_MS = 3000;
// The opacity is an ease-in curve of a value running 0 to 1 and back. Running
// back, ease-in of the falling value is the mirrored curve, ease-out, in time.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_IN_REVERSED = Easing.bezier(0, 0, 0.58, 1);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../assets/images/logo.png');

/** The logo, fading in and out, until the splash step takes over after 3 seconds. */
export function LandingPage() {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const fade = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: EASE_IN, useNativeDriver }),
        Animated.timing(opacity, {
          toValue: 0,
          duration: FADE_MS,
          easing: EASE_IN_REVERSED,
          useNativeDriver,
        }),
      ]),
    );
    fade.start();
    const timer = setTimeout(() => AppRouter.replace(AppPaths.splash), HAND_OVER_MS);
    return () => {
      fade.stop();
      clearTimeout(timer);
    };
  }, [opacity]);

  return (
    <View style={styles.page}>
      <SystemBar color={FdColors.white} content="dark" />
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: FdColors.white },
  logo: { width: 180, height: 180 },
});
