/*
 * Lets the user pick a recipe file in the browser and reads it as text, and offers a recipe back
 * as a download through a temporary link.
 */
import { chooseFile } from './image_picker.web';
import type { FileOutcome, SaveOutcome } from './recipe_files';

export type { FileOutcome, SaveOutcome } from './recipe_files';

export const canChooseFile = true;

export async function chooseRecipeFile(): Promise<FileOutcome> {
  const file = await chooseFile('.jsonld,.json,application/ld+json,application/json');
  if (file === null) return { kind: 'none' };
  return { kind: 'file', text: await file.text() };
}

/** Downloads the file under its name. */
export async function saveRecipeFile(name: string, text: string): Promise<SaveOutcome> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/ld+json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Reached once the click has been dispatched, so it means the download was asked for, not that
    // it finished.
    return 'saved';
  } finally {
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
