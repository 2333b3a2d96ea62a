import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '../api/http';
import { debugLog } from '../logger';

/** One picture chosen from the gallery, ready to upload. */
export type PickedPhoto = UploadFile & {
  /** Byte count, as the picker reports it or as read from the file; null when unknown. */
  size: number | null;
};

export type PickOptions = { quality?: number };

/** Some pickers leave the size out; the file itself tells. */
async function sizeOf(uri: string): Promise<number | null> {
  try {
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return null;
  }
}

/**
 * Opens the gallery for one picture; null when the person cancels or the picker fails
 * (a refused permission included).
 */
export async function pickPhoto(options: PickOptions = {}): Promise<PickedPhoto | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      ...(options.quality !== undefined ? { quality: options.quality } : {}),
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // On the web the picked File is the bytes themselves; a blob: address names nothing.
    const file = asset.file;
    if (file) {
      return { uri: asset.uri, name: asset.fileName ?? file.name, blob: file, size: file.size };
    }
    return { uri: asset.uri, size: asset.fileSize ?? (await sizeOf(asset.uri)) };
  } catch (error) {
    debugLog(`PHOTO PICKER: ${String(error)}`);
    return null;
  }
}
