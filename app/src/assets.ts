import type { ImageSourcePropType } from 'react-native';

// The pictures the app ships, with their natural sizes: screens show them at fractions of
// these ("one third of its natural size").
type Asset = { source: ImageSourcePropType; width: number; height: number };

export const assets = {
  icon: { source: require('../assets/icon.png'), width: 200, height: 200 },
  logoTransparent: { source: require('../assets/logo_transparent.png'), width: 600, height: 600 },
  background: { source: require('../assets/background.png'), width: 780, height: 1688 },
  cycling: { source: require('../assets/cycling.jpg'), width: 1200, height: 800 },
  gym: { source: require('../assets/gym.jpg'), width: 1200, height: 800 },
  gps1: { source: require('../assets/gps1.png'), width: 96, height: 96 },
  mpesa: { source: require('../assets/mpesa.png'), width: 300, height: 120 },
} satisfies Record<string, Asset>;

/** The asset at `fraction` of its natural size. */
export function scaled(asset: Asset, fraction: number): { width: number; height: number } {
  return { width: asset.width * fraction, height: asset.height * fraction };
}
