/*
 * Draws the kit's two green buttons on one shared frame. SolidButton and LoaderButton choose the
 * content and pass their handler down; ButtonFrame turns a missing handler into the disabled
 * state, the faded colours and the accessibility flags. No state is kept here, so a loading button
 * changes back when its parent renders it with isLoading false.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FdColors } from './colors';
import { CircularProgressIndicator } from './progress';
import { fdText } from './text_style';

export interface SolidButtonProps {
  text: string;
  /** Without it the button is disabled and drawn faded. */
  onPressed?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The full-width green button. */
export function SolidButton({ text, onPressed, style, testID }: SolidButtonProps) {
  return (
    <ButtonFrame onPressed={onPressed} style={style} testID={testID} label={text}>
      <Text style={styles.solidText}>{text}</Text>
    </ButtonFrame>
  );
}

export interface LoaderButtonProps extends SolidButtonProps {
  /** Shows a spinner in place of the text; meanwhile a press does nothing, so a request goes once. */
  isLoading?: boolean;
}

/** A green button that can show progress in place of its text. */
export function LoaderButton({ text, onPressed, isLoading = false, style, testID }: LoaderButtonProps) {
  // Loading is passed on as a missing handler, which is what makes the frame disabled and faded.
  // The label still carries the text, so the button keeps its accessible name while the spinner
  // replaces the visible one.
  return (
    <ButtonFrame
      onPressed={isLoading ? undefined : onPressed}
      style={style}
      testID={testID}
      label={text}
      busy={isLoading}
    >
      {isLoading ? (
        <View style={styles.spinnerBox}>
          <CircularProgressIndicator
            size={24}
            strokeWidth={3}
            color={FdColors.white}
            trackColor="rgba(255, 255, 255, 0.35)"
          />
        </View>
      ) : (
        <Text style={styles.loaderText}>{text}</Text>
      )}
    </ButtonFrame>
  );
}

interface ButtonFrameProps {
  onPressed?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  label: string;
  busy?: boolean;
  children: ReactNode;
}

function ButtonFrame({ onPressed, style, testID, label, busy = false, children }: ButtonFrameProps) {
  const disabled = onPressed === undefined;
  // Later entries win in the style array: pressed colours cover the enabled ones, and the caller's
  // style overrides them all.
  return (
    <Pressable
      testID={testID}
      onPress={onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [
        styles.frame,
        disabled ? styles.disabled : styles.enabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Shared by both texts and the spinner's box, so swapping them doesn't change the height: 27 plus
 * 2 × 15 padding and 2 × 1 border gives 59. The spinner, at 24, fits inside.
 */
const TEXT_HEIGHT = 27;

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    padding: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: { backgroundColor: FdColors.primary, borderColor: FdColors.primary },
  disabled: { backgroundColor: FdColors.primaryDisabled, borderColor: FdColors.transparent },
  pressed: { backgroundColor: FdColors.primaryDark, borderColor: FdColors.primaryDark },
  solidText: { ...fdText({ size: 18, weight: 600, color: FdColors.white }), lineHeight: TEXT_HEIGHT },
  loaderText: { ...fdText({ size: 18, weight: 400, color: FdColors.white }), lineHeight: TEXT_HEIGHT },
  spinnerBox: { height: TEXT_HEIGHT, justifyContent: 'center' },
});
