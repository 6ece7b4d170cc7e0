// Firebase app initialisation: `firebase.native.ts` over @react-native-firebase/app, `firebase.web.ts`
// over the Firebase JS SDK.
import type { FirebaseSettings } from './build_settings';

/** The initialised Firebase app, whichever SDK made it. */
export interface FirebaseHandle {
  readonly name: string;
}

/** Resolves to null when the build has no Firebase options: the app then runs without push messaging. */
export type InitialiseFirebase = (settings: FirebaseSettings) => Promise<FirebaseHandle | null>;

export declare const initialiseFirebase: InitialiseFirebase;
