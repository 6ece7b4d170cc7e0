import { StyleSheet, Text, View } from 'react-native';

export interface EditAdminPageProps {
  adminId: string;
}

// Stands in for the page until its screen is built.
export function EditAdminPage(_props: EditAdminPageProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>EditAdminPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 18, color: '#343747' },
});
