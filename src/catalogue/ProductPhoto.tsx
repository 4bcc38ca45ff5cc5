import Feather from '../controls/Feather';
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, radius } from '../controls/theme';

type Props = {
  /** Base64 text of a JPEG, without any "data:" prefix. */
  image?: string | null;
  name: string;
  size?: number;
};

function ProductPhotoView({ image, name, size = 54 }: Props) {
  const box = { width: size, height: size };
  return (
    // Always drawn beside the product's name, which a screen reader says already.
    <View style={[styles.frame, box]} aria-hidden>
      {image ? (
        <Image
          source={{ uri: `data:image/jpeg;base64,${image}` }}
          style={box}
          resizeMode="cover"
          accessibilityLabel={`Photo ${name}`}
        />
      ) : (
        <Feather name="image" size={Math.round(size / 3)} color={colors.primary} />
      )}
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
