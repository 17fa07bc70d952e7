import type { ChosenPicture, PickOutcome, PictureSource } from '../image_picker';

/** What the picker answers in tests, and what it was asked for. */
export const memoryImagePicker = {
  outcome: { kind: 'none' } as PickOutcome,
  asked: [] as PictureSource[],
  /** The bytes each picture address reads as; an address missing here fails to read. */
  files: new Map<string, Blob>(),
  reset(): void {
    this.outcome = { kind: 'none' };
    this.asked = [];
    this.files = new Map();
  },
};

export const canTakePicture = true;

export async function choosePicture(source: PictureSource): Promise<PickOutcome> {
  memoryImagePicker.asked.push(source);
  return memoryImagePicker.outcome;
}

export async function pictureBytes(picture: ChosenPicture): Promise<Blob> {
  const bytes = memoryImagePicker.files.get(picture.uri);
  if (bytes === undefined) throw new Error(`No file at ${picture.uri}`);
  return bytes;
}
