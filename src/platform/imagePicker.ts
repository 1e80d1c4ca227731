import type { ImagePickerAsset } from 'expo-image-picker';
import { sortPicked, type PickOptions, type Picked } from './pickedFiles';

// The picker is loaded the first time it is asked for: only a tap on a picture button needs it,
// and the web build then keeps it out of the script every page loads at start.
const picker = () => import('expo-image-picker');

export type { PickOptions, Picked } from './pickedFiles';

// The library is asked for pictures only, but a document provider can still hand over a video or another file.
const isPictureAsset = (asset: ImagePickerAsset) =>
  (asset.type === undefined || asset.type === null || asset.type === 'image') && (!asset.mimeType || asset.mimeType.startsWith('image/'));

/** Asks for the photo library; true when the member allowed it. */
export async function requestLibraryPermission(): Promise<boolean> {
  const { requestMediaLibraryPermissionsAsync } = await picker();
  return (await requestMediaLibraryPermissionsAsync()).granted;
}

/** What the member picked from the library, or null when they cancelled. */
export async function pickLibraryImages({ multiple = false, quality = 1, crop = false, aspect }: PickOptions = {}): Promise<Picked | null> {
  const { launchImageLibraryAsync } = await picker();
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    allowsEditing: crop,
    aspect,
    quality,
  });
  return result.canceled ? null : sortPicked(result.assets, (asset) => asset.uri, isPictureAsset);
}
