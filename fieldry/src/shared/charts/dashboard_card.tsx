import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import {
  CircularProgressIndicator,
  FetchFailure,
  fdText,
  useSizeX,
  FdColors,
  headingLevel,
} from '@fieldry/fd_ui';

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

/** A section's failed fetch: its message, the localized "Try again" and the fetch to repeat. */
export interface SectionFailure {
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}

/**
 * The look of a section whose statistic has not arrived: its title and a progress
 * indicator, or, once the fetch has failed, the failure and a way to try again.
 * `square` keeps the room of the square chart it stands for, so the page does not jump
 * when the chart comes in. `pending` is a section whose fetch has not been sent: out of
 * sight, it shows only its title (no spinner turning unseen), and it is fetched, and spins,
 * a screen before it is scrolled into view.
 */
export function LoadingCard({
  title,
  failure,
  square = false,
  pending = false,
}: {
  title: string;
  failure?: SectionFailure;
  square?: boolean;
  pending?: boolean;
}) {
  const { minBlockVertical } = useSizeX();
  const testID = failure ? 'failed-card' : pending ? 'pending-card' : 'loading-card';
  return (
    <DashboardCard style={[styles.loading, square && styles.square]} testID={testID}>
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      <View style={{ height: 2 * minBlockVertical }} />
      {failure ? (
        <FetchFailure {...failure} testID="section-failure" />
      ) : pending ? null : (
        <View style={[styles.center, square && styles.fill]}>
          <CircularProgressIndicator strokeWidth={4} label={`${title}: loading`} />
        </View>
      )}
    </DashboardCard>
  );
}

export const sectionTitle = fdText({ size: 22, weight: 700 });

const styles = StyleSheet.create({
  card: {
    backgroundColor: FdColors.white,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  loading: { padding: 20, borderRadius: 4 },
  title: { ...sectionTitle, textAlign: 'left' },
  square: { aspectRatio: 1 },
  center: { alignItems: 'center' },
  fill: { flex: 1, justifyContent: 'center' },
});
