import { StyleSheet, Text, View } from 'react-native';

// Stands in for the page until its screen is built.
export function EditProfilePage() {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>EditProfilePage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 18, color: '#343747' },
});
