import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { link, mkdir, open, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServicePlugin } from '../context';
import { clock } from '../domain/clock';
import { IMAGE_SIGNATURES } from '../domain/fileTypes';
import { FILES_PATH } from '../domain/imageAddress';
import { conflict, forbidden, notFound, Refusal, tooMany } from '../domain/refusal';
import {
  checkUploadSignature,
  newUploadKey,
  signedUploadAddress,
  thumbKey,
  UPLOAD_EXTENSIONS,
  UPLOAD_PUT_PATH,
  UPLOAD_TICKET_SECONDS,
} from '../domain/uploadSigning';
import { ok } from '../http/envelope';
import { oneOf } from '../http/input';
import { requireActive } from '../http/viewer';

/**
 * A path below the files folder named by a request, or null when it could leave the folder
 * or name a hidden file: no "..", no empty or dot-led segment, no backslash or NUL.
 */
export function safeFilePath(filesDir: string, relative: string): string | null {
  if (relative === '' || relative.length > 512 || /[\\\0]/.test(relative)) return null;
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return null;
  const resolved = path.resolve(filesDir, ...segments);
  return resolved.startsWith(filesDir + path.sep) ? resolved : null;
}

/** Writes the bytes to a temporary file, flushes it, then links it into place (never overwriting). */
async function storeOnce(tmpDir: string, target: string, bytes: Buffer): Promise<boolean> {
  const temp = path.join(tmpDir, `${randomBytes(12).toString('hex')}.part`);
  const handle = await open(temp, 'wx', 0o644);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await mkdir(path.dirname(target), { recursive: true });
    await link(temp, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await unlink(temp).catch(() => undefined);
  }
}

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { config } = ctx;
  const filesDir = config.filesDir;
  // Beside the stored files, since a link cannot cross file systems (a shared mount); the
  // dot-led name keeps it out of every address that serves files.
  const tmpDir = path.join(filesDir, '.upload-tmp');
  mkdirSync(tmpDir, { recursive: true });

  app.get('/upload/token', async (req) => {
    // Every picture a member uploads is one others will see (note, avatar, cover).
    const viewer = requireActive(req);
    const ext = oneOf(req.query, 'ext', UPLOAD_EXTENSIONS, '图片格式');
    if (!(await ctx.limits.uploadTickets.take(String(viewer.id)))) throw tooMany('上传过于频繁,请稍后再试');
    const key = newUploadKey(ext);
    const expires = Math.floor(clock.now().getTime() / 1000) + UPLOAD_TICKET_SECONDS;
    return ok({
      upload: signedUploadAddress(config, key, expires),
      thumb_upload: signedUploadAddress(config, thumbKey(key), expires),
      url: FILES_PATH + key,
    });
  });

  // The picture bytes themselves: only this scope reads image bodies, up to the upload limit.
  await app.register(async (scope) => {
    scope.addContentTypeParser(Object.keys(IMAGE_SIGNATURES), { parseAs: 'buffer', bodyLimit: config.uploadMaxBytes }, (_req, raw, done) =>
      done(null, raw),
    );

    const keyOf = (req: FastifyRequest) => (req.params as { '*': string })['*'];

    scope.put(`${UPLOAD_PUT_PATH}*`, {
      bodyLimit: config.uploadMaxBytes,
      // The ticket is checked before any of the body is read.
      onRequest: async (req) => {
        const query = req.query as Record<string, unknown>;
        const check = checkUploadSignature(config, keyOf(req), query.expires, query.sig);
        if (check === 'expired') throw forbidden('上传地址已过期,请重新上传');
        if (check !== 'ok') throw forbidden('上传地址无效');
      },
      handler: async (req) => {
        const type = String(req.headers['content-type'] ?? '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        const matches = IMAGE_SIGNATURES[type];
        if (!matches || !Buffer.isBuffer(req.body)) throw new Refusal(415, '只能上传 JPEG、PNG、WebP 或 GIF 图片');
        if (!matches(req.body)) throw new Refusal(415, '文件内容不是有效的图片');
        const target = safeFilePath(filesDir, keyOf(req));
        if (!target) throw forbidden('上传地址无效');
        if (!(await storeOnce(tmpDir, target, req.body))) throw conflict('该地址已上传过图片');
        return ok(null);
      },
    });
  });

  // Stored files under the service's own path, for clients that load pictures from the API origin.
  app.get('/files/*', async (req, reply) => {
    const relative = (req.params as { '*': string })['*'];
    const target = safeFilePath(filesDir, relative);
    if (!target || !existsSync(target) || !statSync(target).isFile()) throw notFound('文件不存在');
    return reply.sendFile(path.relative(filesDir, target), filesDir);
  });
};
