export * from './colors';
export * from './fonts';
export * from './text_style';
export * from './theme';
export * from './icon';
export * from './progress';
export * from './form';
export * from './text_controller';
export * from './input_box';
export * from './select_box';
export { DateInputBox } from './date_input_box';
export type { DateInputBoxProps } from './date_field';
export * from './date_values';
export * from './picker_locale';
export * from './buttons';
export * from './bottom_navigation_bar';
export {
  back,
  closeAllDialogs,
  closeDialog,
  openDialogCount,
  registerPageBack,
  showDialog,
  showErrorMessage,
  showSuccessMessage,
  MESSAGE_DURATION_MS,
  type DialogHandle,
  type DialogOptions,
} from './overlay';
export { resetOverlay } from './overlay';
export * from './dialogs';
export * from './overlay_host';
export * from './size_x';
export * from './string_x';
export * from './data_table';
export * from './fit_text';
export * from './web_attribute';
export * from './menu_popup';
export * from './row_menu';
export * from './request_reactions';
export * from './fetch_failure';
