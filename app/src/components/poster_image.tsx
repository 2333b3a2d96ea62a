import { Image } from 'expo-image';
import type { ImageStyle, LayoutChangeEvent, StyleProp } from 'react-native';

export type PosterImageProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
};

/** On phones: expo-image, which keeps decoded pictures in memory and the files on disk. */
export function PosterImage({ uri, style, onLoad, onError, onLayout, testID }: PosterImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      // A recycled list cell shows its new event's picture, never the last one's for a moment.
      recyclingKey={uri}
      transition={120}
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
      onLayout={onLayout}
    />
  );
}
