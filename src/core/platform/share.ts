import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

import { webAppUrl } from './config';

/** A page of the app to hand to someone else. */
export interface SharedPage {
  /** What the page shows, sent beside its address. */
  readonly title: string;
  /** Its address on the web app, path and query already encoded: `/recipe/tarator?title=…`. */
  readonly webPath: string;
  /** The same page as a path into the app, not encoded: `recipe/tarator`. */
  readonly appPath: string;
}

/**
 * `shared`: handed to the system or the browser; `copied`: its address is on the clipboard;
 * `none`: cancelled or failed, which the app leaves quietly.
 */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** The page on the web app when the build names its site; else the app's own deep link. */
function sharedAddress(page: SharedPage): string {
  const site = webAppUrl();
  return site ? site + page.webPath : Linking.createURL(page.appPath);
}

/** Opens the system share sheet with the page's title and address. */
export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  const url = sharedAddress(page);
  // iOS sends the address as an item of its own beside the text; Android sends one text.
  const content =
    Platform.OS === 'ios'
      ? { message: page.title, url }
      : { title: page.title, message: `${page.title}\n${url}` };
  try {
    const { action } = await Share.share(content, { subject: page.title });
    return action === Share.sharedAction ? 'shared' : 'none';
  } catch {
    return 'none';
  }
}

/** Opens the system share sheet with a text of its own, no address. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    const { action } = await Share.share({ title, message: text }, { subject: title });
    return action === Share.sharedAction ? 'shared' : 'none';
  } catch {
    return 'none';
  }
}
