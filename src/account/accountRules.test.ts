/*
 * Pins the account rules at their boundaries, mostly through tables whose rows hold a case name,
 * the input and the expected result. The validators are checked against the shared TEXT constants,
 * so rewording a message there keeps these tests passing, whereas the registration done message is
 * spelled out in full. The later tests cover what follows a valid form: the request bodies,
 * reading the registration reply and the navigation stack after sign-in.
 */
import {
  codeError,
  confirmationError,
  emailError,
  nicknameError,
  passwordError,
  profileBody,
  readRegisterReply,
  registerBody,
  registerDoneMessage,
  resendableReply,
  resetBody,
  signedInStack,
  TEXT,
  userNameError,
} from '@/account/accountRules';

/**
 * Validators return undefined for a valid field.
 */
const OK = undefined;

// 'abcd ' has five characters but trims to four, one below the minimum. The address passes because
// only length is checked, not the kind of character.
test.each([
  ['four letters and a space', 'abcd ', TEXT.userNameWrong],
  ['a space and five letters', ' abcde', OK],
  ['five spaces', '     ', TEXT.userNameWrong],
  ['empty', '', TEXT.userNameWrong],
  ['an e-mail address', 'demo@domivo.dev', OK],
  ['four CJK characters', '多米房东', TEXT.userNameWrong],
])('user name: %s', (_name, text, error) => {
  expect(userNameError(text)).toBe(error);
});

// Trimming removes outer spaces only, so the inner space in '12345 6' counts and makes seven.
test.each([
  ['six spaces', '      ', TEXT.passwordShort],
  ['five digits, a space and a digit', '12345 6', OK],
  ['five characters inside spaces', '  abcde  ', TEXT.passwordShort],
  ['six characters inside spaces', '  abcdef  ', OK],
  ['empty', '', TEXT.passwordShort],
  ['missing', undefined, TEXT.passwordShort],
])('password: %s', (_name, text, error) => {
  expect(passwordError(text)).toBe(error);
});

// The pattern is anchored at both ends and nothing is trimmed first. Without the m flag `$`
// matches only at the very end, so even a final line break fails; a doubled dot fails because each
// separator needs a word character after it.
test.each([
  ['the plus address', 'a+b@example.com', OK],
  ['a plain address', 'demo@domivo.dev', OK],
  ['dots and dashes', 'first.last-x@mail.sub-domain.co.uk', OK],
  ['a leading space', ' a@example.com', TEXT.emailWrong],
  ['a trailing space', 'a@example.com ', TEXT.emailWrong],
  ['empty', '', TEXT.emailWrong],
  ['no domain dot', 'a@example', TEXT.emailWrong],
  ['two @', 'a@b@example.com', TEXT.emailWrong],
  ['a non-ASCII letter', 'é@example.com', TEXT.emailWrong],
  ['CJK before the @', '用户@example.com', TEXT.emailWrong],
  ['a doubled dot', 'a..b@example.com', TEXT.emailWrong],
  ['a line break at the end', 'a@example.com\n', TEXT.emailWrong],
])('e-mail: %s', (_name, text, error) => {
  expect(emailError(text)).toBe(error);
});

// Only equality is judged here: two empty fields agree, and it is the password rule that rejects
// the empty password.
test.each([
  ['the same text', 'secret1', 'secret1', OK],
  ['a trailing space', 'secret1 ', 'secret1', TEXT.confirmationDiffers],
  ['another letter case', 'Secret1', 'secret1', TEXT.confirmationDiffers],
  ['both empty', '', '', OK],
])('confirmation: %s', (_name, confirmation, password, error) => {
  expect(confirmationError(confirmation, password)).toBe(error);
});

// Unlike the name and password rules this one doesn't trim, so eight spaces are a full code.
test.each([
  ['7 characters', 'ABCDEFG', TEXT.codeWrong],
  ['8 characters', 'ABCDEFGH', OK],
  ['9 characters', 'ABCDEFGHJ', TEXT.codeWrong],
  ['8 spaces', '        ', OK],
  ['empty', '', TEXT.codeWrong],
])('code: %s', (_name, text, error) => {
  expect(codeError(text)).toBe(error);
});

test.each([
  ['a space, one letter and a space', ' a ', TEXT.nicknameShort],
  ['two letters inside spaces', '  ab  ', OK],
  ['empty', '', TEXT.nicknameShort],
  ['two CJK characters', '小王', OK],
])('nickname: %s', (_name, text, error) => {
  expect(nicknameError(text)).toBe(error);
});

test('request bodies: registration and profile are trimmed, the reset is sent as typed with its code', () => {
  expect(registerBody('  a+b@example.com ', '  secret1  ')).toEqual({ email: 'a+b@example.com', password: 'secret1' });
  // The single password argument fills both password fields, its outer spaces kept.
  expect(resetBody('a@example.com', ' secret ', 'ABCD2345')).toEqual({
    email: 'a@example.com',
    password: ' secret ',
    confirmPassword: ' secret ',
    code: 'ABCD2345',
  });
  // Blank optional fields are sent as empty strings, not left out.
  expect(profileBody('  ab  ', ' ', '')).toEqual({ nickname: 'ab', name: '', signature: '' });
});

describe('the registration reply', () => {
  test.each([
    ['null', null, false],
    ['a text', 'oops', false],
    ['a list', [{ id: 'x', email: 'a@b.cn' }], false],
    ['without id', { email: 'a@b.cn' }, false],
    ['with a null id', { id: null, email: 'a@b.cn' }, false],
    ['without email', { id: 'x' }, false],
    ['with a null email', { id: 'x', email: null }, false],
    ['with both', { id: 'x', email: 'a@b.cn', extra: 1 }, true],
  ])('reply %s can be resent: %s', (_name, reply, usable) => {
    // The reply is handed back as a map or null, so the table checks only which of the two comes
    // out.
    expect(resendableReply(reply) !== null).toBe(usable);
  });

  test('is read from its map, or from its JSON text after a reload', () => {
    const reply = { id: 'x', email: 'a@b.cn' };
    // A map comes back as the same object (toBe), while JSON text is parsed into a new, equal one.
    expect(readRegisterReply(reply)).toBe(reply);
    expect(readRegisterReply(JSON.stringify(reply))).toEqual(reply);
    // This is the text a plain object becomes when turned into a string; JSON.parse throws on it,
    // and the reader answers null.
    expect(readRegisterReply('[object Object]')).toBeNull();
    expect(readRegisterReply(undefined)).toBeNull();
  });

  test('ends the done message, after CR LF breaks, with the address', () => {
    expect(registerDoneMessage({ email: 'a@b.cn' })).toBe(
      '注册完成，请查收邮箱验证邮件，完成邮箱地址确认。\r\n邮箱地址确认后即可登录。\r\na@b.cn',
    );
    // With no email in the reply the address line is dropped, along with the break before it.
    expect(registerDoneMessage({ id: 'x' })).toBe(
      '注册完成，请查收邮箱验证邮件，完成邮箱地址确认。\r\n邮箱地址确认后即可登录。',
    );
  });
});

// Only the exact strings '/publish' and '/usercenter' add a page. '/web' and an object that merely
// carries a known name leave home alone.
test.each([
  [undefined, ['/']],
  ['/publish', ['/', '/publish']],
  ['/usercenter', ['/', '/usercenter']],
  ['/web', ['/']],
  [{ name: '/publish' }, ['/']],
])('a sign-in opened for %j ends on %j, the home page at the bottom', (next, names) => {
  const stack = signedInStack(next);
  expect(stack.routes.map((route) => route.name)).toEqual(names);
  // The index must point at the top route, the page shown: 1 for ['/', '/publish'], 0 for home
  // alone.
  expect(stack.index).toBe(names.length - 1);
});
