import { pickLibraryImages, type PickOptions } from '../platform/imagePicker';
import { toast } from '../shell/toast';

/** The refusal of picked files that are not pictures, by their places (from 1) in the pick. */
export const notPictureText = (places: readonly number[]) => `第 ${places.join('、')} 张不是图片`;

/**
 * Lets the member pick from the photo library. Files that are not pictures are refused at
 * once, with a toast naming their places, so none waits in a form to fail its upload later.
 * Yields the pictures (possibly none), or null when the member cancelled.
 */
export async function pickPictures(options: PickOptions): Promise<string[] | null> {
  const picked = await pickLibraryImages(options);
  if (!picked) return null;
  if (picked.refused.length > 0) toast(notPictureText(picked.refused));
  return picked.pictures;
}
