import { PermissionsAndroid, Platform } from 'react-native';
import type { FirebaseApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  requestPermission,
} from '@react-native-firebase/messaging';
import type { CreatePushMessaging, NotificationAuthorization } from './push_messaging';
import { pushMessagingOff } from './push_messaging_off';

function authorizationOf(status: number): NotificationAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export const createPushMessaging = ((app) => {
  if (!app) return pushMessagingOff;
  const messaging = getMessaging(app as FirebaseApp);
  return {
    async requestPermission({ alert, badge, sound }) {
      if (Platform.OS === 'android') {
        // Android 13 and later ask at run time; earlier versions allow notifications from the install.
        if (Number(Platform.Version) < 33) return 'authorized';
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
      }
      return authorizationOf(await requestPermission(messaging, { alert, badge, sound }));
    },
    getToken: () => getToken(messaging),
  };
}) satisfies CreatePushMessaging;
