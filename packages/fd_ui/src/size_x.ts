import { useContext } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { showDeleteDialog, showLoadingDialog } from './dialogs';
import { back, showErrorMessage, showSuccessMessage } from './overlay';

export interface ScreenMeasures {
  screenWidth: number;
  screenHeight: number;
  /** Left plus right system insets. */
  screenSymmetricHorizontal: number;
  /** Top plus bottom system insets. */
  screenSymmetricVertical: number;
  /** The horizontal block unit: one hundredth of the width inside the insets. */
  minBlockHorizontal: number;
  /** The vertical block unit: one hundredth of the height inside the insets. */
  minBlockVertical: number;
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The block units of a screen of this size with these system insets. */
export function screenMeasures(
  size: { width: number; height: number },
  insets: EdgeInsets = NO_INSETS,
): ScreenMeasures {
  const screenSymmetricHorizontal = insets.left + insets.right;
  const screenSymmetricVertical = insets.top + insets.bottom;
  return {
    screenWidth: size.width,
    screenHeight: size.height,
    screenSymmetricHorizontal,
    screenSymmetricVertical,
    minBlockHorizontal: (size.width - screenSymmetricHorizontal) / 100,
    minBlockVertical: (size.height - screenSymmetricVertical) / 100,
  };
}

/** The screen operations every page uses. */
export const ScreenOperations = {
  showErrorMessage,
  showSuccessMessage,
  showDeleteDialog,
  showLoadingDialog,
  back,
} as const;

export type SizeX = ScreenMeasures & typeof ScreenOperations;

/**
 * The current screen's measures (they follow rotation and window changes) and
 * the message, dialog and back operations. Insets are zero outside a
 * SafeAreaProvider.
 */
export function useSizeX(): SizeX {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return { ...screenMeasures(window, insets), ...ScreenOperations };
}
