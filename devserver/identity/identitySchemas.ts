/*
 * Declares the TypeBox schemas that the identity routes hand to Fastify for checking forms,
 * bodies, queries and path parameters. Handlers derive their input types from the same objects
 * through Static, so the checks and the types change together.
 */
import { Type } from '@sinclair/typebox';

import { says } from '../core/schema';

/**
 * Lets the field be absent, so handlers must cope with undefined; a field that is present has to
 * be a string. The message, if given, is attached to the string schema.
 */
const optionalText = (message?: string) => Type.Optional(Type.String(message ? says(message) : {}));

/** The token and revocation forms; the OAuth library answers for missing fields in its own words. */
export const TokenForm = Type.Object({
  grant_type: optionalText(),
  username: optionalText(),
  password: optionalText(),
  refresh_token: optionalText(),
  scope: optionalText(),
  client_id: optionalText(),
  client_secret: optionalText(),
});

export const RevocationForm = Type.Object({
  token: optionalText(),
  token_type_hint: optionalText(),
  client_id: optionalText(),
  client_secret: optionalText(),
});

export const RegisterBody = Type.Object({
  email: Type.String(says('邮箱地址有误')),
  password: Type.String(says('密码不能少于6位')),
});

export const ResendBody = Type.Object({
  id: optionalText('账号不存在，请重新注册'),
  email: optionalText('账号不存在，请重新注册'),
});

export const ConfirmLinkQuery = Type.Object({ token: optionalText() });

export const SendCodeQuery = Type.Object({ email: Type.String(says('邮箱地址有误')) });

/**
 * The same text the confirmation handler uses for a wrong or expired code, so both refusals read
 * alike.
 */
const CODE_REFUSED = '验证码错误或已过期，请重新获取';
export const ConfirmCodeQuery = Type.Object({ email: optionalText(CODE_REFUSED), code: optionalText(CODE_REFUSED) });

const CODE_UNCONFIRMED = '验证码未验证或已过期，请重新获取验证码';
export const ResetBody = Type.Object({
  email: optionalText(CODE_UNCONFIRMED),
  code: optionalText(CODE_UNCONFIRMED),
  password: optionalText('密码不能少于6位'),
  confirmPassword: optionalText('两次输入密码不一致'),
});

export const AvatarBody = Type.Object({
  url: Type.String({ maxLength: 512, ...says('头像地址有误，请重新上传头像') }),
});

/**
 * The lengths named in these messages are not set as limits in this schema, which asks for strings
 * only.
 */
export const ProfileBody = Type.Object({
  nickname: optionalText('昵称不能为空，最少2个字符'),
  name: optionalText('姓名不能超过8个字符'),
  signature: optionalText('个人介绍不能超过32个字符'),
});

export const DeregistrationQuery = Type.Object({ account: optionalText() });

export const ArticleParams = Type.Object({ id: Type.String() });
