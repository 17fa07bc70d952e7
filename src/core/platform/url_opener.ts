import * as Linking from 'expo-linking';

/** Opens a web address the platform's default way (the browser); false when it could not. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
