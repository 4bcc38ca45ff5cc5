import type { ComponentProps } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

type TextProps = Omit<ComponentProps<typeof Text>, 'style' | 'children'>;

export type GlyphIconProps<Name extends string> = TextProps & {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * An icon drawn as one glyph of an icon font, as the icon library draws it: a text in the font's family
 * with the glyph's code point. The browser build uses it so the library's font loading stack stays out of
 * the bundle; the font itself is registered with the page by `registerIconFont`.
 */
export function glyphIcon<Name extends string>(glyphMap: Record<Name, number>, fontFamily: string) {
  const override = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;
  function Icon({ name, size = 12, color, style, ...props }: GlyphIconProps<Name>) {
    const code = glyphMap[name];
    return (
      // A glyph is no text to read: the control around it carries the name, unless the icon is given
      // one of its own.
      <Text
        selectable={false}
        allowFontScaling={false}
        aria-hidden={props.accessibilityLabel === undefined}
        {...props}
        style={[{ fontSize: size, color }, style, override]}
      >
        {code ? String.fromCodePoint(code) : '?'}
      </Text>
    );
  }
  Icon.glyphMap = glyphMap;
  return Icon;
}

/**
 * Adds an icon font, given as WOFF2 in base64, to the page's fonts once per family; settles when it can
 * draw. The fonts ride in the bundle: a few kilobytes, no request of their own, nothing to wait for on
 * the network before the first screen. A browser without the font loading API draws the fallback.
 */
export function registerIconFont(family: string, woff2Base64: string): Promise<unknown> {
  if (typeof FontFace === 'undefined') return Promise.resolve();
  let face = [...document.fonts].find((registered) => registered.family === family);
  if (!face) {
    face = new FontFace(family, Uint8Array.from(atob(woff2Base64), (char) => char.charCodeAt(0)));
    document.fonts.add(face);
  }
  return face.load();
}
