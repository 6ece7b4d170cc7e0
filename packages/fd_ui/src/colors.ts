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
  /** Secondary lines: subtitles, notes, details. */
  secondaryText: '#6B6E7E',
  /** Quieter lines: weekdays, floating labels, e-mails under names. */
  mutedText: '#7A7D8C',
  /** The drawer's entries and the signed-in name. */
  drawerText: '#707070',
  /** The bright brand green of fills: the drawer's head, the settings' head and icons, chart bars. */
  brandFill: '#00AB54',
  /** Green tint of chips and selected rows. */
  greenTint: '#E6F7EE',
  /** Light green of a pressed card or entry. */
  greenPressed: '#F3FBF7',
  /** Stronger green tint: all-day plans, the picker's outline. */
  greenTintStrong: '#D5F2E3',
  /** Outline of cards and lists. */
  cardOutline: '#EEF1F4',
  /** Outline of an open picker list. */
  listOutline: '#BCC0CC',
  /** Outline of the visit dialog's fields. */
  fieldOutline: '#8A8C99',
  /** A highlighted drawer entry. */
  highlight: '#EBF4FF',
  /** The drawer's dividers. */
  drawerDivider: '#E5F4FF',
  /** Grey of a pressed settings entry. */
  greyPressed: '#F2F2F2',
  /** Grey of a pressed menu entry. */
  menuPressed: '#F0F0F0',
  /** A photo's place while it loads. */
  photoPlaceholder: '#E9ECEF',
  /** The red of the settings' sign-out entry. */
  brightRed: '#FF0000',
  /** The charts' axis numbers, bar labels and empty-chart texts. */
  chartLabel: '#7589A2',
  /** The pie chart's slices, in turn. */
  chartGreen: '#00AB55',
  chartBlue: '#1890FF',
  chartYellow: '#FFC107',
  chartTeal: '#13D38E',
  /** The offline bar. */
  offlineBar: '#37474F',
  /** Changes waiting to be sent: their text and icon, the badge's icon, fill and outline. */
  pendingText: '#6B4500',
  pendingIcon: '#8A5A00',
  pendingFill: '#FFF4D6',
  pendingOutline: '#F0D48A',
  /** Changes the service refused: their text and icon, fill and outline. */
  failedText: '#A00000',
  failedFill: '#FDE8E8',
  failedOutline: '#F2B8B8',
  /** The month calendar's day numbers: in the shown month, and of the months around it. */
  calendarDay: '#424242',
  calendarOtherMonthDay: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  divider: '#E0E0E0',
  tabInactive: '#B1B1B1',
  barrier: 'rgba(0, 0, 0, 0.54)',
  transparent: 'transparent',
} as const;

export type FdColor = (typeof FdColors)[keyof typeof FdColors];
