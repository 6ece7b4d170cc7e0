import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from '@fieldry/fd_storage';

/** AsyncStorage as a preference store backend (web storage in the browser). */
export const asyncStorageBackend: KeyValueBackend = {
  async readAll() {
    const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    return pairs.filter((pair): pair is [string, string] => pair[1] !== null);
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  delete: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};
