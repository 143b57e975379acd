/*
 * Serves the settings record, the version answer and the installation package. Each answer is
 * computed per request from the stored record, the server options and the currently announced
 * release, with announced values taking precedence. The version answer points to the download
 * route and carries the size and checksum of the fixed package unless the release names its own.
 */
import { createHash } from 'node:crypto';

import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { readAppVersion } from '../core/config';
import type { Services } from '../core/context';
import { ApiError } from '../core/http';
import type { Release } from './release';
import { ORIGIN, readSettings, type SettingsRecord } from './settingsRecord';

/** The stand-in installation package: fixed bytes, so that its size and checksum are known. */
export const DEV_PACKAGE = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) % 251));
export const DEV_PACKAGE_SHA256 = createHash('sha256').update(DEV_PACKAGE).digest('hex');
/**
 * 65536 bytes make exactly 64; the rounding up matters once the length is no multiple of 1024.
 */
const DEV_PACKAGE_KB = Math.ceil(DEV_PACKAGE.length / 1024);

/** The app names its platform; the answer is the same for every one. */
const FromQuery = Type.Object({ from: Type.Optional(Type.String()) });
const FileParams = Type.Object({ file: Type.String() });

export function settingsRoutes(app: FastifyInstance, services: Services, release: Release): void {
  const { db, options } = services;

  // The merge is shallow: an announced key such as tags replaces the whole stored list, while keys
  // not announced keep their stored value. With no announced settings the spread adds nothing.
  const servedSettings = (): SettingsRecord => ({ ...readSettings(db), ...release.get().settings });

  app.get('/settings/api/app/lettora/settings', { schema: { querystring: FromQuery } }, async (request, reply) => {
    // Replacing in the serialized text reaches the placeholder at any depth of the record,
    // including keys the type does not declare.
    const json = JSON.stringify(servedSettings()).replaceAll(ORIGIN, services.origin(request));
    // The body is already a string, so the JSON content type has to be set by hand.
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get('/settings/api/app/lettora/version', { schema: { querystring: FromQuery } }, async (request) => {
    const origin = services.origin(request);
    const announced = release.get();
    const code = announced.versionCode ?? options.appVersionCode;
    // An announced name wins. Without an announced code the configured name stands; with one, say
    // 1.0.9, the name becomes the build's name followed by .1.0.9.
    const versionName =
      announced.versionName ??
      (announced.versionCode === undefined ? options.appVersionName : `${readAppVersion().versionName}.${code}`);
    const newer = Number(code.replaceAll('.', '')) > Number(options.appBuildCode.replaceAll('.', ''));
    // The fallbacks use ??, so an announced false, 0 or empty string is kept and only an absent or
    // null value takes the default.
    return {
      android: {
        settings: announced.settingsVersion ?? options.settingsVersion ?? servedSettings().version,
        app: {
          hasUpdate: announced.hasUpdate ?? newer,
          isForce: announced.isForce ?? false,
          isIgnorable: announced.isIgnorable ?? true,
          versionCode: code,
          versionName,
          updateLog:
            announced.updateLog ?? `Domivo租房 ${versionName} 版本更新：\n1. 优化房源列表加载速度\n2. 修复已知问题`,
          apkUrl: announced.apkUrl ?? `${origin}/settings/download/domivo-${encodeURIComponent(code)}.apk`,
          apkSize: announced.apkSize ?? DEV_PACKAGE_KB,
          checksum: announced.checksum ?? DEV_PACKAGE_SHA256,
        },
      },
    };
  });

  app.get<{ Params: Static<typeof FileParams> }>(
    '/settings/download/:file',
    { schema: { params: FileParams } },
    async (request, reply) => {
      // The pattern admits no slash, quote or space, which is what lets the name go into the
      // quoted header below unescaped. The version part is not compared with anything: every
      // matching name gets the same bytes.
      if (!/^domivo-[A-Za-z0-9._-]+\.apk$/.test(request.params.file)) throw new ApiError(404, '安装包不存在');
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${request.params.file}"`)
        .send(DEV_PACKAGE);
    },
  );
}
