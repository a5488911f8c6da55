/** Native side of `wrapperPreferences`; the web build uses `wrapper_preferences_impl.web.ts`. */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { WrapperPreferences } from "./wrapper_preferences";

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
