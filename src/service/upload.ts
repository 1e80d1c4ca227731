import { encodeJpeg, imageSize, type ImageSize } from '../platform/imageTool';
import { putFile } from '../platform/putFile';
import { endpoints } from './endpoints';
import { ApiError } from './request';

/**
 * A picked picture becomes a stored image address: shrunk to a JPEG of moderate size, sent with
 * a 600-pixel thumbnail straight to object storage through the pre-signed addresses of a ticket.
 * The service never sees the picture bytes through its own API.
 */

/** The picture as it is sent; `base64` serves only to estimate its size. */
export type CompressedImage = { uri: string; type: string; name: string; base64?: string };

const FIRST_WIDTH_PX = 1920;
const FIRST_QUALITY = 0.7;
const SIZE_TARGET_BYTES = 500000;
const FURTHER_PASSES = 3;
const WIDTH_FACTOR = 0.7;
const QUALITY_STEP = 0.2;
const LOWEST_QUALITY = 0.2;
const THUMB_WIDTH_PX = 600;
const THUMB_QUALITY = 0.7;
/** No encoding may be larger: a tall screenshot at full width would need a bitmap of hundreds of megabytes. */
export const MAX_ENCODED_PIXELS = 16_000_000;

/**
 * The width to encode at: the wanted width, never wider than the source (no upscaling), and
 * narrow enough that width × proportional height stays within `MAX_ENCODED_PIXELS`.
 */
export function encodeWidth(wanted: number, source: ImageSize): number {
  if (!(source.width > 0 && source.height > 0)) throw new Error('图片读取失败');
  const withinPixels = Math.floor(Math.sqrt((MAX_ENCODED_PIXELS * source.width) / source.height));
  if (withinPixels < 1) throw new Error('图片尺寸过大');
  return Math.min(wanted, source.width, withinPixels);
}

/** The byte size of the encoded JPEG, estimated from its Base64 text; 0 without one. */
const estimatedBytes = (base64: string | undefined) => (base64 ? Math.ceil(base64.length * 0.75) : 0);

/** Quality steps in tenths, so 0.7 − 0.2 is 0.5 and not 0.49999999999999994. */
const lowerQuality = (quality: number) => Math.max(LOWEST_QUALITY, Math.round((quality - QUALITY_STEP) * 10) / 10);

/** Encodes the picture, then up to three smaller and rougher passes until it is below the size target. */
export async function compressImage(uri: string): Promise<CompressedImage> {
  const source = await imageSize(uri);
  let width = encodeWidth(FIRST_WIDTH_PX, source);
  let quality = FIRST_QUALITY;
  // Every pass encodes from the source picture, never from the previous encoding.
  let encoded = await encodeJpeg(uri, width, quality, true);
  for (let pass = 0; pass < FURTHER_PASSES; pass += 1) {
    const bytes = estimatedBytes(encoded.base64);
    if (bytes > 0 && bytes < SIZE_TARGET_BYTES) break;
    width = Math.max(1, Math.round(width * WIDTH_FACTOR));
    quality = lowerQuality(quality);
    encoded = await encodeJpeg(uri, width, quality, true);
  }
  return { uri: encoded.uri, type: 'image/jpeg', name: 'image.jpg', base64: encoded.base64 };
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** One PUT of the local file to a pre-signed address, without the member's token and without retry. */
export async function putAsset(address: string, fileUri: string, contentType: string): Promise<void> {
  let status: number;
  try {
    status = await putFile(address, fileUri, contentType);
  } catch {
    throw new ApiError(0, '上传失败，请检查网络');
  }
  if (status < 200 || status > 299) throw new ApiError(status, `上传失败 (${status})`);
}

const hasMessage = (error: unknown) => error instanceof Error && error.message !== '';

async function thumbnailOf(uri: string, fallback: CompressedImage): Promise<string> {
  try {
    const source = await imageSize(uri);
    return (await encodeJpeg(uri, encodeWidth(THUMB_WIDTH_PX, source), THUMB_QUALITY, false)).uri;
  } catch {
    return fallback.uri;
  }
}

/**
 * Uploads one picture and yields its stored address. A failure after the picture was stored but
 * before its thumbnail fails the whole upload; the stored picture is left behind.
 */
export async function uploadImage(uri: string): Promise<string> {
  let picture: CompressedImage;
  try {
    picture = await compressImage(uri);
  } catch (error) {
    if (hasMessage(error)) throw error;
    picture = { uri, type: 'image/jpeg', name: 'image.jpg' };
  }
  const ext = EXTENSIONS[picture.type] ?? 'jpg';
  const ticket = await endpoints.uploadTicket(ext);
  const thumbnail = await thumbnailOf(uri, picture);
  await putAsset(ticket.upload, picture.uri, picture.type);
  if (ticket.thumb_upload && ticket.thumb_upload !== ticket.upload) await putAsset(ticket.thumb_upload, thumbnail, 'image/jpeg');
  return ticket.url;
}
