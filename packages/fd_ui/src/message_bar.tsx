/*
 * Draws one message as a floating bar and takes it off the screen in one of two ways: a fade when
 * its time is up, or a slide after a swipe or the screen reader's dismiss action. Both go through
 * leave, which reports the message's id to onDismissed after the exit animation, so the owner
 * should remove the bar only then. Opacity and shift are animated values kept in refs, so a drag
 * moves the bar without rendering it again.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, I18nManager, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';

import { FdColors } from './colors';
import { Icon } from './icon';
import { MESSAGE_DURATION_MS, type MessageEntry } from './overlay';
import { fdText } from './text_style';

const native = Platform.OS !== 'web';
const SWIPE_DISTANCE = 80;

export interface MessageBarProps {
  message: MessageEntry;
  /** Called once the bar has left the screen. */
  onDismissed: (id: number) => void;
}

/**
 * A floating bar that stays for 1500 ms and can be swiped away towards the
 * end side (right, or left in right-to-left layouts).
 */
export function MessageBar({ message, onDismissed }: MessageBarProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const shift = useRef(new Animated.Value(0)).current;
  // Makes leaving a one-time step, so a swipe just before the timer fires reports the message
  // once. It is never set back, so each message needs a newly mounted bar.
  const gone = useRef(false);
  const towardsEnd = I18nManager.isRTL ? -1 : 1;

  const leave = useMemo(
    () => (swiped: boolean) => {
      if (gone.current) return;
      gone.current = true;
      const exit = swiped
        ? Animated.timing(shift, { toValue: towardsEnd * 500, duration: 150, useNativeDriver: native })
        : Animated.timing(opacity, { toValue: 0, duration: 150, useNativeDriver: native });
      exit.start(() => onDismissed(message.id));
    },
    [message.id, onDismissed, opacity, shift, towardsEnd],
  );

  // The time on screen includes the fade-in. A new onDismissed function changes leave, which
  // clears the timer and starts the full time again, so the owner should pass a stable callback.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: native }).start();
    const timer = setTimeout(() => leave(false), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [leave, opacity]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 8 points of mainly sideways movement, so taps and
        // vertical drags are not taken.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        // Movement towards the start side is cut to 0. In a right-to-left layout a dx of -30 gives
        // max(0, 30) * -1 = -30, while a dx of 30 leaves the bar in place.
        onPanResponderMove: (_e, g) => shift.setValue(Math.max(0, g.dx * towardsEnd) * towardsEnd),
        onPanResponderRelease: (_e, g) => {
          // Either distance or speed is enough: a drag of 90 dismisses the bar, and so does a
          // short flick faster than 0.8; otherwise it springs back.
          if (g.dx * towardsEnd > SWIPE_DISTANCE || g.vx * towardsEnd > 0.8) leave(true);
          else Animated.spring(shift, { toValue: 0, useNativeDriver: native }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(shift, { toValue: 0, useNativeDriver: native }).start(),
      }),
    [leave, shift, towardsEnd],
  );

  const error = message.kind === 'error';
  return (
    <Animated.View
      {...pan.panHandlers}
      testID={error ? 'error-message' : 'success-message'}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message.text}
      accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'dismiss') leave(true);
      }}
      style={[
        styles.bar,
        { backgroundColor: error ? FdColors.errorMessage : FdColors.successMessage },
        { opacity, transform: [{ translateX: shift }] },
      ]}
    >
      <Icon icon={error ? 'exclamationCircle' : 'checkCircle'} size={24} color={FdColors.white} />
      <View style={styles.space} />
      <Text style={styles.text}>{message.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: FdColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  space: { width: 7 },
  text: { ...fdText({ size: 16, color: FdColors.white }), flex: 1 },
});
