/*
 * Defines the settings record, builds its initial content and reads the stored one back from the
 * database. Links in the record start with a placeholder instead of a host, so the stored data
 * stays valid whatever address the server is reached at.
 */
import { type Db, readRecord } from '../core/db';
import { ApiError } from '../core/http';

/** Written into stored URLs of the settings record; replaced by the public URL on the way out. */
export const ORIGIN = '{origin}';

/**
 * The position in this list becomes the tag's value in the seed ('整租' is '0', '自建房' is '6'), so
 * inserting or reordering entries shifts the values.
 */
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
  /**
   * Lets further keys such as hotCities or payMethods through, but only as unknown: a reader has
   * to narrow them first.
   */
  [key: string]: unknown;
}

/**
 * Each pair is a title and an article id: an id of '2' gives a link ending in
 * /identity/frame/article/2.
 */
const notice = (items: [string, string][]) => ({
  items: items.map(([title, article]) => ({
    title,
    linkType: 'url',
    linkUrl: `${ORIGIN}/identity/frame/article/${article}`,
  })),
});

export const BANNER_FILES = ['banner-1.jpg', 'banner-2.jpg', 'banner-3.jpg'];

/**
 * Builds a fresh object on each call, so changing one result does not affect the next.
 */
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
  // A missing record is a fault of the server's data, not of the request, hence 500.
  if (!record) throw new ApiError(500, '配置数据缺失');
  return record;
}
