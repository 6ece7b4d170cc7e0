import { StyleSheet, Text, View } from 'react-native';
import { FdColors, Icon, fdText } from '@fieldry/fd_ui';

/** Line Awesome's "info circle". */
const INFO = 0xf05a;

/** In place of a list that has no entries yet: one line that says so. */
export function EmptyList({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Icon icon={INFO} size={18} color={FdColors.suffixIcon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: FdColors.inputFill,
  },
  text: { ...fdText({ size: 14, color: FdColors.text }), flex: 1 },
});
