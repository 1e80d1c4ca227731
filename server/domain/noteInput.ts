import type { Db } from '../db';
import { badRequest, forbidden } from '../http/envelope';
import { checkShownText, optionalShownText, optionalText, shownText, textList } from '../http/input';
import { isStaff, type Viewer } from '../http/viewer';
import { FILES_PATH, isImageAddress, isStoredFile, storedFileKey } from './imageAddress';

/** The announcement category: a fixed home tab, published into by staff only. */
export const ANNOUNCEMENT_TAB = '公告';
/** Categories the publish page offers when no presets exist. */
export const BUILT_IN_TABS = ['搞钱', '职场', '技能', '折腾', '数码', '户外', '健身'];

const MAX_TAGS = 10;
const MAX_TAG_LENGTH = 20;
const MAX_IMAGES = 9;
const REMOTE_IMAGE = /^https?:\/\/[^\s"'<>\\]+$/i;

export type NoteFields = { title: string; content: string; tags: string[]; images: string[] };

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

/**
 * The category of a new note: empty, a preset name (the built-in names while no preset
 * exists), or the announcement category for staff.
 */
export async function readTab(db: Db, source: unknown, viewer: Viewer): Promise<string> {
  const tab = optionalText(source, 'tab', { label: '分类', max: 32 }) ?? '';
  if (tab === '') return '';
  if (tab === ANNOUNCEMENT_TAB) {
    if (!isStaff(viewer)) throw forbidden('只有管理员可以发布公告');
    return tab;
  }
  const presets = await db.column<string>('SELECT name FROM tag_presets');
  const allowed = presets.length > 0 ? presets : BUILT_IN_TABS;
  if (!allowed.includes(tab)) throw badRequest('分类不存在');
  return tab;
}

/**
 * The card picture of a stored file: the upload service writes a smaller copy beside each
 * picture, named with "_thumb" before the extension. Other addresses have none.
 */
export function thumbFor(image: string): string | undefined {
  if (storedFileKey(image) === null) return undefined;
  const match = /^(.*\/[^/]+)(\.[A-Za-z0-9]+)$/.exec(image);
  return match ? `${match[1]}_thumb${match[2]}` : undefined;
}
