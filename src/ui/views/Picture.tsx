import { Image } from 'expo-image';

import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

/** A picture on the phones: the image library itself, with its memory and disk caches. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
