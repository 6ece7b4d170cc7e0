/*
 * Keeps the markers' actions within reach when there is no map: a line with the reason, then one
 * button for each marker that has an onPress. Markers without one are left out, since their button
 * would do nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FdColors, Icon, fdText } from '@fieldry/fd_ui';
import type { MapViewProps } from './map_view';

/** In place of a map that cannot be drawn: why, in one line, and each marker as a button. */
export function MapFallback({ markers, unavailableText, markerLabel, testID }: MapViewProps) {
  // With the test ID "map" the box is "map-fallback"; without one it stays unset.
  return (
    <View style={styles.box} testID={testID && `${testID}-fallback`}>
      <View style={styles.line}>
        <Icon icon="mapMarker" size={18} color={FdColors.text} />
        <Text style={styles.note} numberOfLines={1}>
          {unavailableText}
        </Text>
      </View>
      {markers
        .filter((marker) => marker.onPress)
        .map((marker) => {
          // Serves as the visible text, which is cut to one line, and as the accessibility label,
          // which keeps the full wording.
          const label = markerLabel(marker);
          return (
            <Pressable
              key={marker.id}
              onPress={marker.onPress}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Icon icon="route" size={20} color={FdColors.primary} />
              <Text style={styles.buttonText} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
    </View>
  );
}

/**
 * In both rows flex: 1 gives the text the width its icon leaves, so a long text is shortened
 * inside the row.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: FdColors.inputFill,
    backgroundColor: FdColors.inputFill,
    padding: 12,
    gap: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { ...fdText({ size: 14, color: FdColors.text }), flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: FdColors.white,
  },
  pressed: { opacity: 0.6 },
  buttonText: { ...fdText({ size: 15, weight: 500, color: FdColors.primary }), flex: 1 },
});
