import { useContext, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export interface SystemBarProps {
  /** The colour behind the status bar. */
  color: string;
  /** Light or dark status bar content. */
  content: 'light' | 'dark';
}

/**
 * The status bar of a page: its content colour, and its background drawn as a
 * strip under it (the app runs edge to edge). In the browser the page colours
 * the browser's own bar instead.
 */
export function SystemBar({ color, content }: SystemBarProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);

  return (
    <>
      <StatusBar style={content} />
      {top > 0 && <View style={[styles.strip, { height: top, backgroundColor: color }]} />}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
