// Colours that carry meaning across the app.
export const FdColors = {
  /**
   * Brand colour: buttons, selected tab, links, "Add" and "Delete" actions, progress track. Dark
   * enough for text on white and for white text on it (4.7:1).
   */
  primary: '#008542',
  /** Pressed and emphasised brand surfaces. */
  primaryDark: '#006B35',
  /** Brand green at 60 % opacity: the disabled button. */
  primaryDisabled: 'rgba(0, 171, 84, 0.6)',
  /** Default text colour. */
  text: '#343747',
  /** Fill and outline of every input field. */
  inputFill: '#F6F6F6',
  inputText: '#000000',
  hint: '#A8AAB8',
  textAreaHint: '#6B6E7E',
  suffixIcon: '#342774',
  selectArrow: '#BCD3F5',
  /** Red of "Cancel" in the delete dialog and of the sign-out entries. */
  red: '#D90000',
  /** Background of the error message bar. */
  errorMessage: '#D32F2F',
  /** Background of the success message bar. */
  successMessage: '#2E7D32',
  /** Validation messages under the fields. */
  fieldError: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
  divider: '#E0E0E0',
  tabInactive: '#B1B1B1',
  barrier: 'rgba(0, 0, 0, 0.54)',
  transparent: 'transparent',
} as const;

export type FdColor = (typeof FdColors)[keyof typeof FdColors];
