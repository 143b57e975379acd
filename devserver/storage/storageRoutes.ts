import { createReadStream, existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Services } from '../core/context';
import { ApiError, badRequest, ownFileName, randomId } from '../core/http';
import { FairScheduler, TooManyRequests } from '../core/throttle';
import { currentUser } from '../identity/auth';
import { checkImageOffThread, type ImageKind } from './imageCheck';
import { mayUsePicture, storedNames } from './pictureRules';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_FILES_PER_UPLOAD = 7;

const TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const FileParams = Type.Object({ name: Type.String() });

const FILE_NAME = /^[a-z0-9-]{1,64}\.(jpg|png|webp)$/;

// A picture is only ever shown as an image: opened as a page it runs nothing and is never sniffed as one.
const FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'cache-control': 'public, max-age=86400',
};

/**
 * The stored file name of a picture URL this storage handed out and still holds, when the account
 * may show it (see `mayUsePicture`; `current`: the names it shows already); undefined otherwise.
 */
export function usableFile(services: Services, url: string, userId: number, current: string): string | undefined {
  const name = ownFileName(url, services.origin());
  if (!name || !FILE_NAME.test(name) || !existsSync(path.join(services.filesDir, name))) return undefined;
  return mayUsePicture(name, services.files.ownerOf(name), userId, storedNames(current)) ? name : undefined;
}

const QUOTA_TEXT = '图片存储空间已满，无法继续上传';

/** At most this many pictures are checked at once, each account in turn. */
const checking = new FairScheduler(2, 16);

/** Multipart limits: a part header is a disposition with a phone's file path and a content type. */
const PART_LIMITS = { headerPairs: 8, headerSize: 4096, fieldNameSize: 32, fieldSize: 1024 };

export function storageRoutes(app: FastifyInstance, services: Services): void {
  const { auth, filesDir, options } = services;

  /**
   * Reads every part of the upload before anything is stored: only parts named `field` that carry a
   * picture are accepted, and one refused part leaves nothing behind.
   */
  async function upload(request: FastifyRequest, field: string, maxFiles: number): Promise<string[]> {
    if (!request.isMultipart()) throw badRequest('请以multipart表单上传图片');
    const user = currentUser(request);
    const schedule = async (task: () => Promise<boolean>) => {
      const ok = await checking.run(String(user.id), () => true, task);
      if (ok === undefined) throw new TooManyRequests(1000, '上传过于频繁，请稍后再试');
      return ok;
    };
    const pictures: { bytes: Buffer; kind: ImageKind }[] = [];
    try {
      const parts = request.parts({
        limits: { ...PART_LIMITS, fileSize: MAX_UPLOAD_BYTES, files: maxFiles, parts: maxFiles },
      });
      for await (const part of parts) {
        if (part.type !== 'file' || part.fieldname !== field) {
          if (part.type === 'file') part.file.resume();
          throw badRequest('请选择要上传的图片');
        }
        const bytes = await part.toBuffer();
        const image = await checkImageOffThread(bytes, schedule);
        if (!image) throw badRequest('只能上传JPG、PNG或WEBP格式的图片');
        pictures.push({ bytes, kind: image.kind });
      }
    } catch (error) {
      // Limits keep their own status (413); a broken or cut-off form is the client's fault.
      if (error instanceof ApiError || (error as { statusCode?: number }).statusCode === 413) throw error;
      throw badRequest('上传的内容格式有误');
    }
    if (pictures.length === 0) throw badRequest('请选择要上传的图片');
    const names = pictures.map(({ kind }) => `${randomId(16)}.${kind}`);
    const files = pictures.map(({ bytes }, i) => ({ name: names[i], bytes: bytes.length }));
    if (!services.files.reserve(user.id, files, options.limits.storageQuotaBytes, options.now())) {
      throw new ApiError(413, QUOTA_TEXT);
    }
    try {
      await Promise.all(pictures.map(({ bytes }, i) => writeFile(path.join(filesDir, names[i]), bytes)));
    } catch (error) {
      await Promise.all(names.map((name) => rm(path.join(filesDir, name), { force: true })));
      services.files.release(names);
      throw error;
    }
    return names;
  }

  const fileUrl = (name: string) => `${services.origin()}/storage/files/${name}`;

  const uploader = { preValidation: auth.signedIn('fileapi') };

  app.post('/storage/api/file/lettora', uploader, async (request) => {
    const names = await upload(request, 'files', MAX_FILES_PER_UPLOAD);
    return names.map((name) => ({ url: fileUrl(name), name }));
  });

  app.post('/storage/api/file/head', uploader, async (request) => {
    const [name] = await upload(request, 'file', 1);
    return { data: { url: fileUrl(name), name } };
  });

  app.get<{ Params: Static<typeof FileParams> }>(
    '/storage/files/:name',
    { schema: { params: FileParams } },
    async (request, reply) => {
      const { name } = request.params;
      const file = path.join(filesDir, name);
      if (!FILE_NAME.test(name) || !existsSync(file)) throw new ApiError(404, '文件不存在');
      const extension = name.slice(name.lastIndexOf('.') + 1) as ImageKind;
      return reply.type(TYPES[extension]).headers(FILE_HEADERS).send(createReadStream(file));
    },
  );
}
