import { StyleSheet, Text, View } from 'react-native';

// Stands in for the page until its screen is built.
export function BroadcastPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>BroadcastPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 18, color: '#343747' },
});
