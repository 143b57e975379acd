import { Type } from '@sinclair/typebox';

import { says } from '../core/schema';
import { MAX_EXCLUDED_TAGS, MAX_TAG_LENGTH, POST_TEXT_KEYS } from './postRules';

export const IdParams = Type.Object({ id: Type.String() });

export const PagerBody = Type.Object(
  {
    // The app sends the six-digit code as a number, other clients as text.
    cityCode: Type.Union(
      [Type.String({ pattern: '^\\d{6}$' }), Type.Integer({ minimum: 100000, maximum: 999999 })],
      says('城市参数有误'),
    ),
    // Each tag is one more condition in the query: a bounded list keeps a page cheap for everyone.
    excludeTags: Type.Optional(
      Type.Array(Type.String({ maxLength: MAX_TAG_LENGTH }), { maxItems: MAX_EXCLUDED_TAGS, ...says('标签参数有误') }),
    ),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...says('页码参数有误') })),
  },
  says('城市参数有误'),
);

const text = (key: string) => Type.Optional(Type.Union([Type.String(), Type.Null()], says(`字段${key}格式有误`)));
const position = Type.Number(says('房源位置有误，请重新选择定位'));

/** The types of a saved post; lengths, codes and the rest are the post rules' work. */
export const PostBody = Type.Object(
  {
    id: Type.Optional(Type.String(says('信息编号有误'))),
    ...Object.fromEntries(POST_TEXT_KEYS.map((key) => [key, text(key)])),
    area: Type.Union([Type.Integer(), Type.String()], says('面积不能为空，且必须是整数')),
    latitude: position,
    longitude: position,
  },
  says('提交的内容格式有误'),
);

export const SaveImagesBody = Type.Object({
  id: Type.Optional(Type.String(says('信息不存在'))),
  images: Type.String(says('图片列表格式有误')),
});

export const SetPriceBody = Type.Object({
  id: Type.Optional(Type.String(says('信息编号不一致'))),
  price: Type.Optional(Type.String(says('新价格需小于原价'))),
});

const choice = (message: string) => Type.Optional(Type.Union([Type.String(), Type.Number()], says(message)));

export const OrderBody = Type.Object({
  showTerm: choice('展示期限有误'),
  showType: choice('展示方式有误'),
  amount: choice('支付金额有误，请刷新后重试'),
});
