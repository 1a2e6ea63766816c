import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from './pickedImage';

/** The gallery at 30 % quality; on the web build a file input picks the picture. */
export async function pickGalleryImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.3 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const path = asset.file ? asset.file.name : localPath(asset.uri);
  return { path, uri: asset.uri, ...(asset.file ? { file: asset.file } : {}) };
}

/** The file path of a "file://" URI, as the phone's file system names it. */
function localPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}
