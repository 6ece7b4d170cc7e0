import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { FdColors, Icon, fdText, webKeys } from '@fieldry/fd_ui';

export interface TickBoxProps {
  /** Text beside the box; also its spoken name. */
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Where the label stands. Default after the box. */
  labelFirst?: boolean;
  /** A second line under the label. */
  detail?: string;
  /**
   * Applied last, so it wins over the row's own styles, the pressed opacity included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A labelled tick box; the whole row toggles it. */
export function TickBox({
  label,
  value,
  onChanged,
  labelFirst = false,
  detail,
  style,
  testID,
}: TickBoxProps) {
  const box = (
    <View style={[styles.box, value && styles.ticked]}>
      {value && <Icon icon={0xf00c} size={16} color={FdColors.white} />}
    </View>
  );
  const texts = (
    <View style={labelFirst ? undefined : styles.texts}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {detail !== undefined && (
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      )}
    </View>
  );
  return (
    <Pressable
      testID={testID}
      onPress={() => onChanged(!value)}
      // Space ticks a box; the browser's press handling knows it only for buttons.
      {...webKeys({ ' ': () => onChanged(!value) })}
      accessibilityRole="checkbox"
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      hitSlop={4}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      {labelFirst ? texts : box}
      {labelFirst ? box : texts}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  pressed: { opacity: 0.6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: FdColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: FdColors.primary },
  texts: { flex: 1, minWidth: 0 },
  label: fdText({ size: 15, weight: 500 }),
  detail: fdText({ size: 13, color: FdColors.secondaryText }),
});
