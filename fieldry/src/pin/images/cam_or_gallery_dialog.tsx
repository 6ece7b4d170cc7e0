/*
 * Shows a dialog with two picture buttons, one for the gallery and one for the camera, and passes
 * a tap on to the caller's callback. Neither button closes the dialog; the caller does that
 * through the returned handle.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { DialogSurface, FdColors, fdText, showDialog, type DialogHandle } from '@fieldry/fd_ui';
import { svgs } from '../../../assets/svgs';
import type { PinDialogContext } from '../pin_details_dialogs';

/**
 * Opens the choice between the camera and the gallery. It stays open until an upload starts, so
 * a cancelled pick leaves it where it was.
 */
export function showCamOrGalletDialog(
  view: Pick<PinDialogContext, 't'>,
  onCamera: () => void,
  onGallery: () => void,
): DialogHandle {
  // Taken once when the dialog opens, so its labels keep the language that was active then.
  const { t } = view;
  return showDialog(
    () => (
      <DialogSurface radius={8} testID="cam-or-gallery-dialog">
        <View style={styles.row}>
          <Choice label={t.Gallery} picture={svgs.gallery} onPress={onGallery} />
          <Choice label={t['Take Picture']} picture={svgs.camera} onPress={onCamera} />
        </View>
      </DialogSurface>
    ),
    { label: t['Add photo'] },
  );
}

/**
 * The visible text doubles as the accessibility label, so a screen reader announces the same
 * words. `color` reaches those parts of the SVG that are drawn with `currentColor`.
 */
function Choice({ label, picture, onPress }: { label: string; picture: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <SvgXml xml={picture} color={FdColors.primary} width={56} height={56} />
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on both choices splits the row evenly, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 18,
    paddingHorizontal: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: FdColors.primary,
  },
  pressed: { backgroundColor: FdColors.greenTint },
  label: { ...fdText({ size: 14, weight: 600, color: FdColors.primary }), textAlign: 'center' },
});
