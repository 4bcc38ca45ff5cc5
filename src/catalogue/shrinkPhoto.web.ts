import { PHOTO_QUALITY, photoSize, type PickedPhoto } from './photoSize';

/**
 * Browser form of the photo scaling: a canvas draws the picture at most 640 × 640 pixels and encodes it
 * as JPEG. The browser's picker hands files over untouched, so a PNG or WebP is encoded to JPEG too.
 */
export async function shrinkPhoto(photo: PickedPhoto): Promise<string> {
  const image = await loadImage(photo.uri);
  const width = image.naturalWidth || photo.width;
  const height = image.naturalHeight || photo.height;
  const target = photoSize(width, height);
  if (!target && photo.mimeType === 'image/jpeg') return photo.base64;
  const size = target ?? { width, height };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas unavailable');
  context.drawImage(image, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
  if (!url.startsWith('data:image/jpeg')) throw new Error('JPEG encoding unavailable');
  return url.slice(url.indexOf(',') + 1);
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Photo cannot be read'));
    image.src = uri;
  });
}
