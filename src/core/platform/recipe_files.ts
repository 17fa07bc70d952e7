import * as DocumentPicker from 'expo-document-picker';
import { Share } from 'react-native';

// Recipe files: one chosen to bring in, and the export handed on.

/** `file`: its text; `none`: closed without one; `unavailable`: the device cannot choose files. */
export type FileOutcome =
  | { readonly kind: 'file'; readonly text: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'unavailable' };

/** Whether this device can choose a file to bring in. */
export const canChooseFile = true;

// Android knows no type for .jsonld and files saved from elsewhere often come as plain text or
// untyped, so everything stays choosable; the recipe types come first for pickers that filter.
export const recipeFileTypes = ['application/ld+json', 'application/json', 'text/plain', '*/*'];

/** The system's document picker; the chosen file is copied into the app's cache to be read. */
export async function chooseRecipeFile(): Promise<FileOutcome> {
  let result: DocumentPicker.DocumentPickerResult;
  try {
    result = await DocumentPicker.getDocumentAsync({
      type: recipeFileTypes,
      copyToCacheDirectory: true,
      multiple: false,
    });
  } catch {
    // No app on the device to choose documents with, or a picker that failed to open.
    return { kind: 'unavailable' };
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return { kind: 'none' };
  try {
    const response = await fetch(asset.uri);
    return { kind: 'file', text: await response.text() };
  } catch {
    // The copy vanished before it was read: as if nothing was chosen.
    return { kind: 'none' };
  }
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
