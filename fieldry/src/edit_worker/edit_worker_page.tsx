import { StyleSheet, Text, View } from 'react-native';

export interface EditWorkerPageProps {
  workerId: string;
}

// Stands in for the page until its screen is built.
export function EditWorkerPage(_props: EditWorkerPageProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>EditWorkerPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 18, color: '#343747' },
});
