import { Image } from 'react-native';

import type { PosterImageProps } from './poster_image';

/**
 * In the browser: the toolkit's own picture, already in the screens' script. The browser's
 * cache and the service worker keep the files, by address.
 */
export function PosterImage({ uri, style, onLoad, onError, onLayout, testID }: PosterImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
      onLayout={onLayout}
    />
  );
}
