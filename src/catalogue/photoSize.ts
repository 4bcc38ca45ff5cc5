/** Largest side a stored product photo keeps: plenty for a 54-point thumbnail or the 220-point form. */
export const MAX_PHOTO_SIDE = 640;
/** JPEG quality asked of the picker, kept when a photo is scaled down and encoded again. */
export const PHOTO_QUALITY = 0.65;

export type PixelSize = { width: number; height: number };

/** The size to scale a picture down to, keeping its proportions, or null when it already fits. */
export function photoSize(width: number, height: number, max = MAX_PHOTO_SIDE): PixelSize | null {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return null;
  const scale = max / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A picked photo as the picker gives it: its location, base64 data and pixel size. */
export type PickedPhoto = {
  uri: string;
  base64: string;
  width: number;
  height: number;
  mimeType?: string;
};
