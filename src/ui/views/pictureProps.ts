import type { ImageStyle, StyleProp } from 'react-native';

/** A picture: an asset of the app (`require`d), or an address on the network. */
export type PictureSource = number | string | { uri: string };

/**
 * How a picture fills its box, as CSS's object-fit says it: cropped to cover it, whole inside
 * it, stretched to it, or whole at most at its own size.
 */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'scale-down';

/** What a loaded picture reports: where it came from and its own size in pixels. */
export interface PictureLoadEvent {
  source: { url: string; width: number; height: number };
}

/** What a picture that could not be loaded reports. */
export interface PictureErrorEvent {
  error: string;
}

/**
 * The props of the app's pictures, the same on the phones and on the web: what the screens use
 * of the image library, and nothing the web build does not draw alike.
 */
export interface PictureProps {
  source: PictureSource;
  /** Defaults to cover. */
  contentFit?: PictureFit;
  /** Shown until the picture has loaded, and in its place when it cannot be loaded. */
  placeholder?: PictureSource;
  /** Defaults to scale-down. */
  placeholderContentFit?: PictureFit;
  /** A fade-in in milliseconds on the phones; 0 or none shows the picture at once. */
  transition?: number;
  /** The phones' image cache; the browser keeps its own. */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  onLoad?: (event: PictureLoadEvent) => void;
  onError?: (event: PictureErrorEvent) => void;
  /** The box: its size, place, corners and border. The picture is clipped to it. */
  style?: StyleProp<ImageStyle>;
  /** Draws the picture's opaque pixels in this one colour (icons). */
  tintColor?: string;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
}
