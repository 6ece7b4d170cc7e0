/*
 * Draws one entry of a chart legend as a row of coloured dot, fixed gap and bold label, with
 * colour and wording both supplied by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fdText, FdColors } from '@fieldry/fd_ui';

export interface IndicatorProps {
  color: string;
  text: string;
}

/** A legend entry: a filled circle and its text. */
export function Indicator({ color, text }: IndicatorProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.gap} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The radius is half the 16-point side, which makes the dot round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8 },
  gap: { width: 4 },
  text: fdText({ size: 16, weight: 700, color: FdColors.black }),
});
