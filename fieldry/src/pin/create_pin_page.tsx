import { StyleSheet, Text, View } from 'react-native';

export interface CreatePinPageProps {
  routeId: string;
  type: string;
}

// Stands in for the page until its screen is built.
export function CreatePinPage(_props: CreatePinPageProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>CreatePinPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 18, color: '#343747' },
});
