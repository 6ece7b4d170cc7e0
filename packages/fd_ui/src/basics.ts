// What the first pages (start, sign-in, registration) draw with: `@fieldry/fd_ui/basics`. The
// browser build fetches the rest of the kit (tables, pickers, menus, date fields) with the pages
// that use it. Everything here is in the kit's main entry as well.
export * from './colors';
export * from './fonts';
export * from './text_style';
export * from './theme';
export * from './icon';
export * from './progress';
export * from './form';
export * from './text_controller';
export * from './input_box';
export * from './picker_locale';
export * from './buttons';
export * from './fetch_failure';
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
export * from './web_attribute';
export * from './keys';
export * from './request_reactions';
