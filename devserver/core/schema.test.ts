/*
 * Checks which text a schema failure answers: first by walking a small schema with messageAt, then
 * over HTTP against one test server that the second group starts once and shares.
 */
import { Type } from '@sinclair/typebox';

import { call, SERVER_START_MS, startTestServer, type TestServer } from '../testing';
import { messageAt, says } from './schema';

describe('the failure text of a schema', () => {
  // The items of tags and the field plain carry no text of their own, so both must inherit one.
  const root = Type.Object(
    {
      code: Type.Union([Type.String(), Type.Integer()], says('代码有误')),
      tags: Type.Array(Type.String({ maxLength: 2 }), says('标签有误')),
      plain: Type.String(),
    },
    says('内容有误'),
  );
  // '3' steps into the array's items and keeps the array's text; 'unknown' has no child, so the
  // walk stops with the root's.
  test.each([
    [['code'], '代码有误'],
    [['tags', '3'], '标签有误'],
    [['plain'], '内容有误'],
    [[], '内容有误'],
    [['unknown', 'deeper'], '内容有误'],
  ])('at %j is %s', (path, text) => {
    expect(messageAt(root, path)).toBe(text);
  });
});

describe('schema refusals of the routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  }, SERVER_START_MS);
  afterAll(() => t.close());

  test('the token endpoint answers a mistyped field in the OAuth shape', async () => {
    const reply = await call(`${t.url}/identity/connect/token`, { json: { grant_type: 5 } });
    expect(reply.status).toBe(400);
    // The range matches one Chinese character, leaving the wording free.
    expect(reply.body).toMatchObject({ error: 'invalid_request', message: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });

  test.each([
    ['a boolean city', { cityCode: true }, '城市参数有误'],
    ['no city', {}, '城市参数有误'],
    ['a page as text', { cityCode: '110100', page: '2' }, '页码参数有误'],
  ])('the pager refuses %s', async (_case, json, message) => {
    expect(await call(`${t.url}/listing/lettora/app/api/post/list/pager`, { json })).toEqual({
      status: 400,
      body: { message },
    });
  });
});
