import { alertMessage } from '../../platform/alert';
import { requestLibraryPermission } from '../../platform/imagePicker';
import { uploadImage } from '../../service/upload';
import { pickPictures } from '../pickPictures';

export type PictureKind = 'avatar' | 'cover';

const PICKS: Record<PictureKind, { denied: string; aspect: [number, number]; quality: number }> = {
  avatar: { denied: '需要相册权限才能更换头像', aspect: [1, 1], quality: 0.8 },
  cover: { denied: '需要相册权限才能更换封面', aspect: [3, 1], quality: 0.85 },
};

/**
 * Asks for the photo library and lets the member pick and crop one picture for their avatar or
 * cover. Yields its local address, or null when the library was refused (after saying so) or
 * the member picked nothing.
 */
export async function pickProfilePicture(kind: PictureKind): Promise<string | null> {
  const { denied, aspect, quality } = PICKS[kind];
  if (!(await requestLibraryPermission())) {
    alertMessage(denied, '');
    return null;
  }
  const picked = await pickPictures({ crop: true, aspect, quality });
  return picked?.[0] ?? null;
}

/** Uploads a picked picture and yields its stored address, or null after the "上传失败" alert. */
export async function uploadProfilePicture(uri: string): Promise<string | null> {
  try {
    return await uploadImage(uri);
  } catch (error) {
    alertMessage('上传失败', error instanceof Error && error.message ? error.message : '请重试');
    return null;
  }
}
