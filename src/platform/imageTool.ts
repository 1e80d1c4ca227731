import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

/** A JPEG written to a local file; `base64` is there only when it was asked for. */
export type EncodedImage = { uri: string; base64?: string };

export type ImageSize = { width: number; height: number };

/** The pixel size of a local picture. */
export function imageSize(uri: string): Promise<ImageSize> {
  return Image.getSize(uri);
}

/** The picture resized to `width` (height in proportion) and encoded as JPEG at `quality` (0 to 1). */
export async function encodeJpeg(uri: string, width: number, quality: number, withBase64: boolean): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(uri).resize({ width });
  const rendered = await context.renderAsync();
  try {
    const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: withBase64 });
    return { uri: saved.uri, base64: saved.base64 };
  } finally {
    // The decoded bitmaps are native memory the garbage collector does not see.
    rendered.release();
    context.release();
  }
}
