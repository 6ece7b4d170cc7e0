import { StyleSheet, Text, View } from 'react-native';

/** Shown for every path the navigation map does not hold. */
export function UnknownPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Oops you lost your way</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 20 },
  // Temporary until the kit's headline3 lands: Poppins 24/400 in the default text colour.
  text: { textAlign: 'center', fontSize: 24, fontWeight: '400', color: '#343747' },
});
