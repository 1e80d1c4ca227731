// The picker is loaded the first time it is asked for: only a tap on a picture button needs it,
// and the web build then keeps it out of the script every page loads at start.
const picker = () => import('expo-image-picker');

/** `aspect` is the crop frame's width : height, used with `crop`. */
export type PickOptions = { multiple?: boolean; quality?: number; crop?: boolean; aspect?: [number, number] };

/** Asks for the photo library; true when the member allowed it. */
export async function requestLibraryPermission(): Promise<boolean> {
  const { requestMediaLibraryPermissionsAsync } = await picker();
  return (await requestMediaLibraryPermissionsAsync()).granted;
}

/** The local addresses of the pictures picked from the library, or null when the member cancelled. */
export async function pickLibraryImages({ multiple = false, quality = 1, crop = false, aspect }: PickOptions = {}): Promise<
  string[] | null
> {
  const { launchImageLibraryAsync } = await picker();
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    allowsEditing: crop,
    aspect,
    quality,
  });
  return result.canceled ? null : result.assets.map((asset) => asset.uri);
}
