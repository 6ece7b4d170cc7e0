/*
 * Draws one centred line of text on a white page that fills its parent. It takes no props and
 * keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FdColors, FdTextStyle } from '@fieldry/fd_ui';

/** Shown for every path the navigation map does not hold. */
export function UnknownPage() {
  return (
    <View style={styles.page}>
      <Text style={[FdTextStyle.headline3, styles.text]}>Oops you lost your way</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FdColors.white,
    padding: 20,
  },
  text: { textAlign: 'center' },
});
