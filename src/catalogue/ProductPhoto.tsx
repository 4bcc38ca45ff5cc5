import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import Feather from '../controls/Feather';
import { colors, radius } from '../controls/theme';
import { BACKEND_BASE_URL } from '../core/api';

type Props = {
  /** Base64 text of a JPEG, without any "data:" prefix. */
  image?: string | null;
  /** The photo's token-free address when the backend gives one ("/api/photos/…"); preferred over `image`. */
  imageUrl?: string | null;
  name: string;
  size?: number;
  /** False while the row is off screen: the frame is drawn, the photo not fetched. */
  load?: boolean;
};

/** What an image shows of a product's photo: its address (on the backend when relative), else its body. */
export function photoSource(image: string | null | undefined, imageUrl: string | null | undefined): string | null {
  if (imageUrl) return /^[a-z][a-z0-9+.-]*:/i.test(imageUrl) ? imageUrl : `${BACKEND_BASE_URL}${imageUrl}`;
  return image ? `data:image/jpeg;base64,${image}` : null;
}

function ProductPhotoView({ image, imageUrl, name, size = 54, load = true }: Props) {
  const box = { width: size, height: size };
  const uri = photoSource(image, imageUrl);
  return (
    // Always drawn beside the product's name, which a screen reader says already.
    <View style={[styles.frame, box]} aria-hidden>
      {uri === null ? (
        <Feather name="image" size={Math.round(size / 3)} color={colors.primary} />
      ) : load ? (
        // An address names one photo for good: the disk cache (the browser's on the web) never asks again.
        <Image
          source={{ uri }}
          style={box}
          contentFit="cover"
          cachePolicy="disk"
          accessibilityLabel={`Photo ${name}`}
        />
      ) : null}
    </View>
  );
}

// Lists of thousands of rows redraw often while the user types; a photo only changes with its product.
export const ProductPhoto = memo(ProductPhotoView);

const styles = StyleSheet.create({
  frame: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderLight,
    backgroundColor: colors.surfaceAlt,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
