import * as ImagePicker from 'expo-image-picker';

// Pictures for a recipe: from the phone's library or its camera.

/** A picture on the device, by the address it can be read from. */
export interface ChosenPicture {
  readonly uri: string;
  /** image/jpeg, image/png or image/webp. */
  readonly type: string;
}

export type PictureSource = 'library' | 'camera';

/** `picture`: chosen; `refused`: no permission; `none`: closed without one. */
export type PickOutcome =
  | { readonly kind: 'picture'; readonly picture: ChosenPicture }
  | { readonly kind: 'refused' }
  | { readonly kind: 'none' };

/** Phones have a camera to take a picture with. */
export const canTakePicture = true;

const KNOWN_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

function typeOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.mimeType && KNOWN_TYPES.includes(asset.mimeType)) return asset.mimeType;
  const ending = /\.(png|webp)$/i.exec(asset.uri)?.[1]?.toLowerCase();
  // The picker re-encodes as JPEG when it compresses, whatever the source was.
  return ending ? `image/${ending}` : 'image/jpeg';
}

export async function choosePicture(source: PictureSource): Promise<PickOutcome> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'refused' };
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85 };
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'none' };
    return { kind: 'picture', picture: { uri: asset.uri, type: typeOf(asset) } };
  } catch {
    // A device without a camera, or a picker that failed to open.
    return { kind: 'none' };
  }
}

/** The picture's bytes, to send. */
export async function pictureBytes(picture: ChosenPicture): Promise<Blob> {
  const response = await fetch(picture.uri);
  return response.blob();
}
