import { useBloc } from '@fieldry/bloc';
import { showDeleteDialog } from '@fieldry/fd_ui';
import { useL10n } from '../l10n';
import { forgetKeptPhotos } from '../platform/app_shell';
import { AppPaths, AppRouter } from '../shared/app_router';
import { useOffline } from '../shared/offline';
import { AppBloc } from './app_bloc';

/**
 * Signing out: with changes not yet sent, it asks first, naming how many would be lost; then
 * everything kept on the device for the user goes with the sign-in.
 */
export function useSignOut(): () => void {
  const appBloc = useBloc(AppBloc);
  const offline = useOffline();
  const t = useL10n();
  const leave = () => {
    const userId = appBloc.state.user.id;
    if (offline && userId) {
      Promise.all([offline.forget(userId), forgetKeptPhotos()]).catch((error: unknown) =>
        console.warn('Kept data could not be cleared:', error),
      );
    }
    appBloc.logout();
    AppRouter.open(AppPaths.login);
  };
  return () => {
    const count = offline?.outbox.entries.length ?? 0;
    if (count === 0) {
      leave();
      return;
    }
    const message =
      count === 1
        ? t['1 change on this device is not sent yet and will be lost.']
        : t['{n} changes on this device are not sent yet and will be lost.'].replace('{n}', String(count));
    const dialog = showDeleteDialog(
      t['Sign out?'],
      message,
      () => {
        dialog.close();
        leave();
      },
      t.Cancel,
      t.Logout,
    );
  };
}
