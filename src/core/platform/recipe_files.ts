import { Share } from 'react-native';

// Recipe files: one chosen to bring in, and the export handed on.

/** `file`: its text; `none`: closed without one; `unavailable`: the device cannot choose files. */
export type FileOutcome =
  | { readonly kind: 'file'; readonly text: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'unavailable' };

/** Whether this device can choose a file to bring in. */
export const canChooseFile = false;

// The app has no document picker on phones; a file reaches it there as text shared to it.
export async function chooseRecipeFile(): Promise<FileOutcome> {
  return { kind: 'unavailable' };
}

/** `saved`: downloaded; `shared`: handed to the share sheet; `none`: cancelled or failed. */
export type SaveOutcome = 'saved' | 'shared' | 'none';

/** Hands the file's text to the system share sheet under its name. */
export async function saveRecipeFile(name: string, text: string): Promise<SaveOutcome> {
  try {
    const { action } = await Share.share({ title: name, message: text }, { subject: name });
    return action === Share.sharedAction ? 'shared' : 'none';
  } catch {
    return 'none';
  }
}
