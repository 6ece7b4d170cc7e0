/*
 * Slides a panel in from the left over a dimmed page and takes it out of the tree once it has slid
 * back. One animated value drives both the panel's position and the dimming, so they stay in step.
 * `open` starts the movement, while `mounted` outlasts it on closing, so the children stay drawn
 * until the animation ends.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { FdColors } from '@fieldry/fd_ui/basics';

export interface SideDrawerProps {
  open: boolean;
  width: number;
  onClose: () => void;
  children: ReactNode;
}

const DURATION_MS = 220;

/** A drawer sliding in from the left over a dimmed page; a tap on the page closes it. */
export function SideDrawer({ open, width, onClose, children }: SideDrawerProps) {
  // Runs from 0 (closed) to 1 (open); a drawer open at first render starts at 1, already in place.
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  const [mounted, setMounted] = useState(open);
  const everOpen = useRef(open);
  // Set while rendering, so the effect below already sees it on the first opening.
  if (open) everOpen.current = true;

  useEffect(() => {
    // Closed from the start: nothing to move, and no frame-by-frame work as the page opens.
    if (!everOpen.current) return;
    if (open) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // A reopening stops the closing animation, which then reports `finished` as false, so the
    // drawer stays mounted.
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    // The browser's Escape key closes the drawer like the platform's back action.
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  if (!mounted) return null;
  // With a width of 300, progress 0 puts the panel at -300, just off the left edge, and 0.5 at
  // -150.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close navigation"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width, transform: [{ translateX }] }]}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        accessibilityLabel="Navigation"
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: FdColors.white,
    elevation: 16,
    boxShadow: '2px 0px 16px rgba(0, 0, 0, 0.2)',
  },
});
