import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { CircularProgressIndicator, fdText, useSizeX } from '@fieldry/fd_ui';

/** A white card lifted by elevation 2 (a soft shadow where elevation does not exist). */
export function DashboardCard({
  children,
  style,
  testID,
  onLayout,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View style={[styles.card, style]} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** The look of a section whose statistic has not (or not successfully) arrived. */
export function LoadingCard({ title }: { title: string }) {
  const { minBlockVertical } = useSizeX();
  return (
    <DashboardCard style={styles.loading} testID="loading-card">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={{ height: 2 * minBlockVertical }} />
      <View style={styles.center}>
        <CircularProgressIndicator strokeWidth={4} label={`${title}: loading`} />
      </View>
    </DashboardCard>
  );
}

export const sectionTitle = fdText({ size: 22, weight: 700 });

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  loading: { padding: 20, borderRadius: 4 },
  title: { ...sectionTitle, textAlign: 'left' },
  center: { alignItems: 'center' },
});
