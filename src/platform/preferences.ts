/**
 * The key-value preferences store (AsyncStorage: SharedPreferences-backed on Android, localStorage
 * on the web, its official in-memory double in tests). Typed values are kept as text; a value of
 * the wrong form reads as absent, as a typed store would report it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const Preferences = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getDouble(key: string): Promise<number | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  },
  async setDouble(key: string, value: number): Promise<void> {
    await AsyncStorage.setItem(key, String(value));
  },
  async getInt(key: string): Promise<number | null> {
    const n = await Preferences.getDouble(key);
    return n !== null && Number.isInteger(n) ? n : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    await AsyncStorage.setItem(key, String(Math.trunc(value)));
  },
  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  /**
   * Writes several texts at once: on Android in one storage transaction, so a kill cannot leave
   * some of them new and some old; on the web one after the other within one task, so closing the
   * tab cannot land between them (a full store can still refuse a later one).
   */
  async setStrings(entries: readonly (readonly [string, string])[]): Promise<void> {
    await AsyncStorage.multiSet(entries.map(([key, value]) => [key, value]));
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};
