import { useState } from 'react';
import { PixelRatio, StyleSheet, View, type ImageStyle, type LayoutChangeEvent, type StyleProp } from 'react-native';

import { noteOnlyPlainLoads, noteSizedCopyLoaded, sizedPictureAddress } from '../models/picture_sizes';
import { PosterImage } from './poster_image';

type PosterProps = {
  /** The picture's plain address; null draws only the frame, in its own colour. */
  address: string | null;
  /** The width it is drawn at, in points, when the caller knows it; otherwise it is measured first. */
  width?: number;
  /** Where it lies; by default it fills its parent. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * An event poster or a profile photo, loaded at the width it is drawn at. A sized copy that
 * fails is asked for again at the plain address, which every backend serves.
 */
export function Poster({ address, width, style = StyleSheet.absoluteFill, testID }: PosterProps) {
  const [measured, setMeasured] = useState<number | null>(null);
  // The address whose sized copy failed: that picture is loaded from its plain address.
  const [plainFor, setPlainFor] = useState<string | null>(null);
  const drawnWidth = width ?? measured;

  const measure = (event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.width;
    // Only a wider frame asks again: a narrower one is already served by the copy it has.
    if (laidOut > 0 && (measured === null || laidOut > measured)) setMeasured(laidOut);
  };

  if (address === null || address === '' || drawnWidth === null) {
    return <View style={style} onLayout={width === undefined ? measure : undefined} pointerEvents="none" />;
  }
  const uri = plainFor === address ? address : sizedPictureAddress(address, drawnWidth, PixelRatio.get());
  const sized = uri !== address;
  return (
    <PosterImage
      testID={testID}
      uri={uri}
      style={style}
      onLayout={width === undefined ? measure : undefined}
      onLoad={() => {
        if (sized) noteSizedCopyLoaded();
        else if (plainFor === address) noteOnlyPlainLoads();
      }}
      onError={() => {
        if (sized) setPlainFor(address);
      }}
    />
  );
}
