import { Asset } from 'expo-asset';

import { debugLog } from '../logger';

/** The bytes of a picture the app ships (a `require`d asset); null when it cannot be read. */
export async function assetBytes(module: number | string): Promise<Uint8Array | null> {
  try {
    const asset = Asset.fromModule(module);
    await asset.downloadAsync();
    const response = await globalThis.fetch(asset.localUri ?? asset.uri);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    debugLog(`ASSET: ${String(error)}`);
    return null;
  }
}
