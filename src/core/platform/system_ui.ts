import * as SystemUI from 'expo-system-ui';

/** The colour behind the app's own views: the window's on phones, the page's on the web. */
export const systemUi = {
  setBackground: (color: string): Promise<void> => SystemUI.setBackgroundColorAsync(color),
};
