/**
 * The key-value preferences store of texts. async-storage on every platform (localStorage on
 * web), so one file serves both.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

export interface WrapperPreferences {
  /** Every stored key with its text. */
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const wrapperPreferences = {
  async loadAll(): Promise<Map<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const values = new Map<string, string>();
    if (keys.length === 0) return values;
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null && value !== undefined) values.set(key, value);
    }
    return values;
  },
  async setItem(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
} satisfies WrapperPreferences;
