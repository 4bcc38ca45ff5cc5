import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PHOTO_QUALITY, photoSize, type PickedPhoto } from './photoSize';

/**
 * The picked photo as base64 JPEG of at most 640 × 640 pixels. A full-resolution camera picture would
 * make every catalogue load megabytes per product and can exceed what the backend accepts.
 */
export async function shrinkPhoto(photo: PickedPhoto): Promise<string> {
  const target = photoSize(photo.width, photo.height);
  if (!target) return photo.base64;
  const context = ImageManipulator.manipulate(photo.uri);
  context.resize(target);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ base64: true, compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  if (!saved.base64) throw new Error('Scaled photo has no data');
  return saved.base64;
}
