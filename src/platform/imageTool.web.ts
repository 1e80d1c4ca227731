import type { EncodedImage, ImageSize } from './imageTool';

export type { EncodedImage, ImageSize } from './imageTool';

/** The browser decodes the picture; a picked file arrives as a data or blob address. */
function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片读取失败'));
    image.src = uri;
  });
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('图片读取失败'));
    reader.readAsDataURL(blob);
  });
}

export async function imageSize(uri: string): Promise<ImageSize> {
  const image = await loadImage(uri);
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** Draws the picture on a canvas of the asked width and encodes the canvas as JPEG. */
export async function encodeJpeg(uri: string, width: number, quality: number, withBase64: boolean): Promise<EncodedImage> {
  const image = await loadImage(uri);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('图片压缩失败');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Browsers keep a canvas's bitmap until it is shrunk, even after the element is dropped.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('图片压缩失败');
  return { uri: URL.createObjectURL(blob), base64: withBase64 ? await toBase64(blob) : undefined };
}
