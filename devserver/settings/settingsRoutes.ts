import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readAppVersion } from '../core/config';
import type { Services } from '../core/context';
import { readRecord, type Db } from '../core/db';
import { ApiError, badRequest } from '../core/http';

/** Written into stored URLs of the settings record; replaced by the public URL on the way out. */
const ORIGIN = '{origin}';

export const TAG_TEXTS = ['整租', '合租', '个人', '专人管理', '转租', '商品房', '自建房'];

export interface PriceOption {
  text: string;
  value: string;
  price: number | string;
}

export interface SettingsRecord {
  version: string;
  tags: { value: string; text: string; active: boolean }[];
  termTypes: PriceOption[];
  showTypes: PriceOption[];
  [key: string]: unknown;
}

const notice = (items: [string, string][]) => ({
  items: items.map(([title, article]) => ({
    title,
    linkType: 'url',
    linkUrl: `${ORIGIN}/identity/frame/article/${article}`,
  })),
});

export const BANNER_FILES = ['banner-1.jpg', 'banner-2.jpg', 'banner-3.jpg'];

export function seedSettingsRecord(): SettingsRecord {
  return {
    version: '1.0.1',
    needAgreement: false,
    agreements: '感谢您信任并使用Domivo租房！我们依据相关法律法规制定了《服务协议》与《隐私政策》，',
    tags: TAG_TEXTS.map((text, i) => ({ value: String(i), text, active: true })),
    hotCities: [
      { cityName: '北京市', cityId: '110100', letter: 'B' },
      { cityName: '上海市', cityId: '310100', letter: 'S' },
      { cityName: '深圳市', cityId: '440300', letter: 'S' },
      { cityName: '广州市', cityId: '440100', letter: 'G' },
      { cityName: '杭州市', cityId: '330100', letter: 'H' },
      { cityName: '成都市', cityId: '510100', letter: 'C' },
    ],
    indexNotice: notice([
      ['新用户发布房源指南', '2'],
      ['谨防租房诈骗，看房前请勿支付定金', '3'],
    ]),
    postNotice: notice([['房源展示规则说明', '4']]),
    tipNotice: notice([['谨防租房诈骗，签约前请核实房东身份', '3']]),
    indexSwiper: BANNER_FILES.map((file) => ({ src: `${ORIGIN}/storage/files/${file}` })),
    termTypes: [
      { text: '7天', value: '7', price: 10 },
      { text: '15天', value: '15', price: 13 },
      { text: '25天', value: '25', price: 20 },
    ],
    showTypes: [
      { text: '显示为列表', value: '0', price: 0 },
      { text: '显示为封面', value: '1', price: 3 },
    ],
    payMethods: { alipay: true, wechatpay: false },
    payTips: '温馨提示：支付成功后房源立即展示，展示期限从支付时开始计算，到期后自动下架。',
  };
}

export function readSettings(db: Db): SettingsRecord {
  const record = readRecord<SettingsRecord>(db, 'settings');
  if (!record) throw new ApiError(500, '配置数据缺失');
  return record;
}

/**
 * What `POST /dev/release` may change in the announced release, for tests: a newer build with
 * its change log, size, address, checksum and flags, and a newer settings record.
 */
export interface ReleaseOverride {
  versionCode?: string;
  versionName?: string;
  updateLog?: string;
  /** KB, as update descriptions give it. */
  apkSize?: number;
  apkUrl?: string;
  checksum?: string;
  isForce?: boolean;
  isIgnorable?: boolean;
  hasUpdate?: boolean;
  /** Announced android.settings. */
  settingsVersion?: string;
  /** Keys served over the stored settings record (e.g. a new version and tags). */
  settings?: Record<string, unknown>;
}

const OVERRIDE_TEXTS = ['versionCode', 'versionName', 'updateLog', 'apkUrl', 'checksum', 'settingsVersion'] as const;
const OVERRIDE_FLAGS = ['isForce', 'isIgnorable', 'hasUpdate'] as const;

/** Checks a `/dev/release` body key by key; anything unknown or mistyped is refused. */
export function readReleaseOverride(body: unknown): ReleaseOverride {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体必须是对象');
  const input = body as Record<string, unknown>;
  const known: readonly string[] = [...OVERRIDE_TEXTS, ...OVERRIDE_FLAGS, 'apkSize', 'settings'];
  const unknown = Object.keys(input).filter((key) => !known.includes(key));
  if (unknown.length > 0) throw badRequest(`未知字段：${unknown.join(', ')}`);
  for (const key of OVERRIDE_TEXTS) {
    if (input[key] !== undefined && typeof input[key] !== 'string') throw badRequest(`${key}必须是文本`);
  }
  for (const key of OVERRIDE_FLAGS) {
    if (input[key] !== undefined && typeof input[key] !== 'boolean') throw badRequest(`${key}必须是布尔值`);
  }
  if (input.apkSize !== undefined && !(Number.isSafeInteger(input.apkSize) && (input.apkSize as number) >= 0)) {
    throw badRequest('apkSize必须是非负整数');
  }
  const settings = input.settings;
  if (settings !== undefined && (typeof settings !== 'object' || settings === null || Array.isArray(settings))) {
    throw badRequest('settings必须是对象');
  }
  return input as ReleaseOverride;
}

/** The stand-in installation package: fixed bytes, so that its size and checksum are known. */
export const DEV_PACKAGE = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) % 251));
export const DEV_PACKAGE_SHA256 = createHash('sha256').update(DEV_PACKAGE).digest('hex');
const DEV_PACKAGE_KB = Math.ceil(DEV_PACKAGE.length / 1024);

export function settingsRoutes(app: FastifyInstance, services: Services): void {
  const { db, options } = services;
  let release: ReleaseOverride = {};

  const servedSettings = (): SettingsRecord => ({ ...readSettings(db), ...release.settings });

  app.get('/settings/api/app/lettora/settings', async (request, reply) => {
    const json = JSON.stringify(servedSettings()).replaceAll(ORIGIN, services.origin(request));
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get('/settings/api/app/lettora/version', async (request) => {
    const origin = services.origin(request);
    const code = release.versionCode ?? options.appVersionCode;
    const versionName =
      release.versionName ??
      (release.versionCode === undefined ? options.appVersionName : `${readAppVersion().versionName}.${code}`);
    const newer = Number(code.replaceAll('.', '')) > Number(options.appBuildCode.replaceAll('.', ''));
    return {
      android: {
        settings: release.settingsVersion ?? options.settingsVersion ?? servedSettings().version,
        app: {
          hasUpdate: release.hasUpdate ?? newer,
          isForce: release.isForce ?? false,
          isIgnorable: release.isIgnorable ?? true,
          versionCode: code,
          versionName,
          updateLog:
            release.updateLog ?? `Domivo租房 ${versionName} 版本更新：\n1. 优化房源列表加载速度\n2. 修复已知问题`,
          apkUrl: release.apkUrl ?? `${origin}/settings/download/domivo-${encodeURIComponent(code)}.apk`,
          apkSize: release.apkSize ?? DEV_PACKAGE_KB,
          checksum: release.checksum ?? DEV_PACKAGE_SHA256,
        },
      },
    };
  });

  app.get<{ Params: { file: string } }>('/settings/download/:file', async (request, reply) => {
    if (!/^domivo-[A-Za-z0-9._-]+\.apk$/.test(request.params.file)) throw new ApiError(404, '安装包不存在');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(DEV_PACKAGE);
  });

  // Development only: tests announce another release and put it back afterwards.
  app.post('/dev/release', async (request) => {
    release = readReleaseOverride(request.body);
    return release;
  });

  app.post('/dev/release/reset', async () => {
    release = {};
    return release;
  });
}
