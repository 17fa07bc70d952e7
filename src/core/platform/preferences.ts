import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value preferences; a list of texts is kept as a JSON array text. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getStringList(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'string')) {
      throw new Error(`Preference ${key} is not a list of texts`);
    }
    return parsed as string[];
  },
  setStringList: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
};
