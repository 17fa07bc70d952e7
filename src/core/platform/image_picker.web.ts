import type { ChosenPicture, PickOutcome, PictureSource } from './image_picker';

export type { ChosenPicture, PickOutcome, PictureSource } from './image_picker';

/** A browser chooses files; taking a picture is left to the file dialog where it offers one. */
export const canTakePicture = false;

/** Opens the browser's file dialog and gives the chosen file, or null when it is closed. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export async function choosePicture(_source: PictureSource): Promise<PickOutcome> {
  const file = await chooseFile('image/jpeg,image/png,image/webp');
  if (file === null) return { kind: 'none' };
  // An object address is small enough to keep with a draft on every keystroke; it lasts as long
  // as the page, so a reload loses the picture but never the texts.
  const picture: ChosenPicture = {
    uri: URL.createObjectURL(file),
    type: file.type || 'image/jpeg',
  };
  return { kind: 'picture', picture };
}

export async function pictureBytes(picture: ChosenPicture): Promise<Blob> {
  const response = await fetch(picture.uri);
  return response.blob();
}
