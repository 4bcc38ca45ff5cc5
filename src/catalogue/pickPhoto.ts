/*
 * Takes the user from the permission request through the picker to a photo ready to store. Each
 * step that fails or is refused returns its own `PickOutcome`, so the caller reads `kind` instead
 * of catching errors.
 */
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_QUALITY } from './photoSize';
import { shrinkPhoto } from './shrinkPhoto';

export type PickOutcome =
  | { kind: 'denied' }
  | { kind: 'canceled' }
  | { kind: 'unreadable' }
  | { kind: 'picked'; uri: string; base64: string };

/** Asks for the photo library, lets the user crop a square, and gives the photo ready to store. */
export async function pickPhoto(): Promise<PickOutcome> {
  // A request that throws becomes null here and ends as `denied`, just like a refusal.
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync().catch(() => null);
  if (!permission?.granted) return { kind: 'denied' };
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: PHOTO_QUALITY,
      base64: true,
    });
  } catch {
    return { kind: 'unreadable' };
  }
  if (result.canceled) return { kind: 'canceled' };
  const asset = result.assets[0];
  if (!asset?.base64) return { kind: 'unreadable' };
  try {
    const base64 = await shrinkPhoto({
      uri: asset.uri,
      base64: asset.base64,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType,
    });
    // `uri` still points to the picked file, while `base64` is what `shrinkPhoto` returned, so the
    // two may differ in size.
    return { kind: 'picked', uri: asset.uri, base64 };
  } catch {
    return { kind: 'unreadable' };
  }
}
