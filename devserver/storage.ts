/*
 * Accepts image uploads from signed-in users, writes them to the files directory and serves them
 * back by name. An upload passes from the route through the multipart loop to a store step, which
 * derives the type from the bytes and picks a random name. The extension given there later decides
 * the content type when the file is served, so the type table, the name pattern and the detection
 * have to agree.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Services } from './context';
import { ApiError, badRequest, randomId } from './http';

/**
 * Applies to each file, not to the request as a whole.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_FILES_PER_UPLOAD = 7;

/**
 * The keys serve both as file extensions on disk and as the lookup for the content type.
 */
const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;
type Extension = keyof typeof TYPES;

/** The image type by its first bytes; the client's file name and content type are not trusted. */
export function imageType(bytes: Buffer): Extension | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  // A RIFF file holds a size in bytes 4 to 7, between the two tags; it is not compared here.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

/**
 * Allows a single dot and no slash, so a name like ../x.jpg cannot match and leave the files
 * directory.
 */
const FILE_NAME = /^[a-z0-9-]+\.(jpg|png|webp)$/;

export function storageRoutes(app: FastifyInstance, services: Services): void {
  const { auth, filesDir } = services;

  async function store(file: MultipartFile): Promise<string> {
    const bytes = await file.toBuffer();
    const type = imageType(bytes);
    // Thrown before the write, so a refused file does not reach the disk.
    if (!type) throw badRequest('只能上传JPG、PNG或WEBP格式的图片');
    const name = `${randomId(16)}.${type}`;
    await writeFile(path.join(filesDir, name), bytes);
    return name;
  }

  /** Stores every part named `field`; other parts are drained and ignored. */
  async function upload(request: FastifyRequest, field: string, maxFiles: number): Promise<string[]> {
    if (!request.isMultipart()) throw badRequest('请以multipart表单上传图片');
    const names: string[] = [];
    for await (const part of request.files({ limits: { fileSize: MAX_UPLOAD_BYTES, files: maxFiles } })) {
      // The part has to be read to its end before the loop can move on, which is why parts of
      // another name are consumed too.
      if (part.fieldname === field) names.push(await store(part));
      else await part.toBuffer();
    }
    if (names.length === 0) throw badRequest('请选择要上传的图片');
    return names;
  }

  const fileUrl = (request: FastifyRequest, name: string) => `${services.origin(request)}/storage/files/${name}`;

  app.post('/storage/api/file/lettora', async (request) => {
    await auth.requireUser(request);
    const names = await upload(request, 'files', MAX_FILES_PER_UPLOAD);
    return names.map((name) => ({ url: fileUrl(request, name), name }));
  });

  app.post('/storage/api/file/head', async (request) => {
    await auth.requireUser(request);
    // The name is defined here, because upload throws when no file was stored.
    const [name] = await upload(request, 'file', 1);
    return { data: { url: fileUrl(request, name), name } };
  });

  app.get<{ Params: { name: string } }>('/storage/files/:name', async (request, reply) => {
    const { name } = request.params;
    const file = path.join(filesDir, name);
    // The pattern is tested first, so the disk is only consulted for names that passed it.
    if (!FILE_NAME.test(name) || !existsSync(file)) throw new ApiError(404, '文件不存在');
    // The cast holds because the pattern admits only the three extensions of the type table.
    const extension = name.slice(name.lastIndexOf('.') + 1) as Extension;
    return reply.type(TYPES[extension]).header('cache-control', 'public, max-age=86400').send(createReadStream(file));
  });
}
