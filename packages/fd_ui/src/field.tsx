// The look all input fields share.
import { StyleSheet, Text } from 'react-native';

import { FdColors } from './colors';
import { fdText } from './text_style';

export const FIELD_RADIUS = 10;

/**
 * The box has a border even without an error, in its fill colour, so `boxError` changes only the
 * colour and the field doesn't shift. It must follow `box` in a style array to win.
 */
export const fieldStyles = StyleSheet.create({
  box: {
    backgroundColor: FdColors.inputFill,
    borderColor: FdColors.inputFill,
    borderWidth: 1,
    borderRadius: FIELD_RADIUS,
  },
  boxError: { borderColor: FdColors.fieldError },
  text: fdText({ size: 15, weight: 500, color: FdColors.inputText }),
  hint: fdText({ size: 14, color: FdColors.hint }),
  error: { ...fdText({ size: 12, color: FdColors.fieldError }), marginTop: 6, marginHorizontal: 12 },
});

/** The validation message under a field. */
export function FieldError({ error, testID }: { error: string | null; testID?: string }) {
  // Only null hides the message; an empty string would still render a text with its top margin.
  if (error === null) return null;
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={fieldStyles.error}>
      {error}
    </Text>
  );
}
