import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FdColors } from '@fieldry/fd_ui/basics';
import { SystemBar } from './system_bar';

/**
 * The frame of the sign-in and registration pages: a white page under a green
 * status bar, its content in a column that scrolls above the keyboard.
 */
export function AuthFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <SystemBar color={FdColors.primary} content="light" />
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FdColors.white },
  column: { paddingHorizontal: 20, paddingVertical: 30, flexGrow: 1 },
});
