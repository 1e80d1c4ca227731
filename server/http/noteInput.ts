import type { Db } from '../db';
import { FILES_PATH, isImageAddress, isStoredFile, storedFileKey } from '../domain/imageAddress';
import { checkTab, type NoteFields } from '../domain/noteInput';
import { badRequest } from '../domain/refusal';
import type { Viewer } from '../domain/sessions';
import { checkShownText, optionalShownText, optionalText, shownText, textList } from './input';

const MAX_TAGS = 10;
const MAX_TAG_LENGTH = 20;
const MAX_IMAGES = 9;
const REMOTE_IMAGE = /^https?:\/\/[^\s"'<>\\]+$/i;

/** Tags as stored: without leading "#", trimmed, each once, at most 10 of at most 20 characters. */
function readTags(source: unknown): string[] {
  const raw = textList(source, 'tags', { label: '标签', maxItems: MAX_TAGS, maxLength: 200 });
  const tags: string[] = [];
  for (const item of raw) {
    const tag = item.replace(/^#+/, '').trim();
    if (tag === '' || tags.includes(tag)) continue;
    if ([...tag].length > MAX_TAG_LENGTH) throw badRequest(`标签不能超过 ${MAX_TAG_LENGTH} 个字`);
    tags.push(checkShownText(tag, { label: '标签' }));
  }
  return tags;
}

/**
 * Pictures: files this service stored (uploads and demo pictures, which must still be there)
 * or absolute http(s) addresses. A path of this service that names no stored file is refused,
 * so a note never shows a picture that cannot load.
 */
function readImages(source: unknown, filesDir: string): string[] {
  const images = textList(source, 'images', { label: '图片', maxItems: MAX_IMAGES, maxLength: 1024 });
  for (const image of images) {
    if (image.startsWith(FILES_PATH)) {
      if (storedFileKey(image) === null) throw badRequest('图片地址不正确');
      if (!isStoredFile(filesDir, image)) throw badRequest('图片不存在,请重新上传');
    } else if (!REMOTE_IMAGE.test(image) || !isImageAddress(filesDir, image)) {
      throw badRequest('图片地址不正确');
    }
  }
  return images;
}

/** Title, body, tags and pictures of a create or update request; `filesDir` holds the stored files. */
export function readNoteFields(source: unknown, filesDir: string): NoteFields {
  return {
    title: shownText(source, 'title', { label: '标题', max: 128 }),
    content: optionalShownText(source, 'content', { label: '正文', max: 20000, multiline: true }) ?? '',
    tags: readTags(source),
    images: readImages(source, filesDir),
  };
}

/** The category of a new note's request (see `checkTab`); empty when none is named. */
export async function readTab(db: Db, source: unknown, viewer: Viewer): Promise<string> {
  const tab = optionalText(source, 'tab', { label: '分类', max: 32 }) ?? '';
  await checkTab(db, tab, viewer);
  return tab;
}
