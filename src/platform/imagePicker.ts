import type { ImagePickerAsset } from 'expo-image-picker';

// The picker is loaded the first time it is asked for: only a tap on a picture button needs it,
// and the web build then keeps it out of the script every page loads at start.
const picker = () => import('expo-image-picker');

/** `aspect` is the crop frame's width : height, used with `crop`. */
export type PickOptions = { multiple?: boolean; quality?: number; crop?: boolean; aspect?: [number, number] };

/** What a pick brought: the local addresses of its pictures, and the places (from 1) of the files that are none. */
export type Picked = { pictures: string[]; refused: number[] };

/** Sorts picked files into pictures and refused places, keeping the pictures' order. */
export function sortPicked<T>(files: readonly T[], uriOf: (file: T) => string, isPicture: (file: T) => boolean): Picked {
  const picked: Picked = { pictures: [], refused: [] };
  files.forEach((file, index) => {
    if (isPicture(file)) picked.pictures.push(uriOf(file));
    else picked.refused.push(index + 1);
  });
  return picked;
}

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
