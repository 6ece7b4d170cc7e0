import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SolidButton } from './buttons';
import { FdTextStyle } from './text_style';

export interface FetchFailureProps {
  /** The failure's message, as the state holder gives it. */
  message: string;
  /** The localized label of the button ("Try again"). */
  retryLabel: string;
  /** Repeats the fetch that failed. */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Where a failed fetch would leave a spinner: the failure and a way to try again. */
export function FetchFailure({
  message,
  retryLabel,
  onRetry,
  style,
  testID = 'fetch-failure',
}: FetchFailureProps) {
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLiveRegion="polite">
      {message ? (
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      <SolidButton text={retryLabel} onPressed={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  message: { ...FdTextStyle.bodyText2, textAlign: 'center' },
  button: { minWidth: 140, paddingHorizontal: 16 },
});
