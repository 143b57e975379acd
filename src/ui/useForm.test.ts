/*
 * Drives `createForm` directly, without rendering a component, through small forms whose rules and
 * focus spies stand in for mounted fields. The first group covers which calls run a rule and when
 * an error goes, the second the stored texts and the notices to subscribers, the last submitting
 * and focusing. Focus is put off by a timer in the form, so that last group runs on fake timers
 * and flushes them before looking at the spies.
 */
import { type CheckOn, createForm } from '@/ui/useForm';

interface Account {
  email: string;
  password: string;
  confirmation: string;
}

const EMPTY: Account = { email: '', password: '', confirmation: '' };
/**
 * Only the confirmation's rule reads the other texts. With everything empty it passes, since ''
 * equals '', while the email and password rules fail.
 */
const rules = {
  email: (text: string) => (text.includes('@') ? undefined : '邮箱地址有误'),
  password: (text: string) => (text.length >= 6 ? undefined : '密码不能少于6位'),
  confirmation: (text: string, values: Account) => (text === values.password ? undefined : '两次输入密码不一致'),
};

/** A form with every field attached (in the reverse of the texts' order) and a focus spy each. */
function accountForm(checkOn: CheckOn = 'change', initial: Account = EMPTY) {
  const form = createForm(initial, checkOn);
  const focus = { email: jest.fn(), password: jest.fn(), confirmation: jest.fn() };
  // Attaching in reverse makes the submit tests tell the order of the initial texts from the order
  // of attaching: a search through the attached fields would reach the confirmation first.
  for (const name of ['confirmation', 'password', 'email'] as const) {
    form.attach(name, { rule: rules[name], focus: focus[name] });
  }
  return { form, focus };
}

/**
 * Reads all three errors at once, so a comparison also catches an error raised on a field the test
 * did not touch.
 */
const errors = (form: ReturnType<typeof accountForm>['form']) => ({
  email: form.error('email'),
  password: form.error('password'),
  confirmation: form.error('confirmation'),
});

describe('when a field is checked', () => {
  // Each row gives a title, the form's checking mode, the action, and the error expected on the
  // password; the other two fields must stay without one.
  test.each<[string, CheckOn, (form: ReturnType<typeof accountForm>['form']) => void, string | undefined]>([
    ['an edit, checking at changes', 'change', (form) => form.edit('password', '123'), '密码不能少于6位'],
    [
      'an edit, checking at changes and leaving',
      'changeAndLeave',
      (form) => form.edit('password', '123'),
      '密码不能少于6位',
    ],
    ['leaving untouched, checking at changes', 'change', (form) => form.leave('password'), undefined],
    [
      'leaving untouched, checking at leaving too',
      'changeAndLeave',
      (form) => form.leave('password'),
      '密码不能少于6位',
    ],
    ['a text the page puts in, no error shown before', 'change', (form) => form.set('password', '123'), undefined],
    [
      'a text the page puts in while an error shows: checked again',
      'change',
      (form) => {
        form.edit('password', '123');
        // Seven characters satisfy the minimum of six. The rule runs here only because the edit
        // before it left an error showing.
        form.set('password', '1234567');
      },
      undefined,
    ],
    [
      'an edit that mends the text: its error goes',
      'changeAndLeave',
      (form) => {
        form.edit('password', '123');
        form.edit('password', '123456');
      },
      undefined,
    ],
    [
      'a reset clears the errors shown',
      'changeAndLeave',
      (form) => {
        form.edit('password', '123');
        // 'x' would break the password rule, but a reset stores the texts and empties the errors
        // without running any rule.
        form.reset({ ...EMPTY, password: 'x' });
      },
      undefined,
    ],
  ])('%s', (_, checkOn, act, expected) => {
    const { form } = accountForm(checkOn);
    act(form);
    expect(errors(form)).toEqual({ email: undefined, password: expected, confirmation: undefined });
  });

  test('an edit checks its own field only, with the texts it reads already including the edit', () => {
    const { form } = accountForm();
    form.edit('password', 'secret1');
    // The rule compares with the stored password, so this passes because the earlier edit is
    // already in the values handed to it.
    form.edit('confirmation', 'secret1');
    expect(errors(form)).toEqual({ email: undefined, password: undefined, confirmation: undefined });
    // The confirmation is not checked again when the password changes under it.
    form.edit('password', 'secret2');
    expect(form.error('confirmation')).toBeUndefined();
    // The confirmation still holds 'secret1' against the new 'secret2'; the mismatch comes to
    // light only when the field is checked again.
    expect(form.check('confirmation')).toBe(false);
    expect(errors(form)).toEqual({ email: undefined, password: undefined, confirmation: '两次输入密码不一致' });
  });

  test('a field without a rule, or detached, counts as valid and loses its error', () => {
    const form = createForm({ oldPrice: '', newPrice: '' }, 'change');
    // This rule fails for any text, so the field can become valid only by being detached.
    const detach = form.attach('newPrice', { rule: () => '新价格需小于原价', focus: jest.fn() });
    form.attach('oldPrice', { focus: jest.fn() });
    form.set('oldPrice', '3000');
    expect(form.check()).toBe(false);
    expect([form.error('oldPrice'), form.error('newPrice')]).toEqual([undefined, '新价格需小于原价']);
    // Detaching removes the rule but leaves the stored error in place; the next check finds no
    // rule and overwrites the error with undefined.
    detach();
    expect(form.check()).toBe(true);
    expect(form.error('newPrice')).toBeUndefined();
  });
});

describe('texts', () => {
  test('start as given, follow edits, resets and page texts; values() is a copy', () => {
    const { form } = accountForm('change', { ...EMPTY, email: 'a@b.cn' });
    form.edit('password', '123456');
    form.set('confirmation', '123456');
    const values = form.values();
    expect(values).toEqual({ email: 'a@b.cn', password: '123456', confirmation: '123456' });
    // Writing to the returned object must not reach the form, whose own email is read back next.
    values.email = 'changed';
    expect(form.value('email')).toBe('a@b.cn');
    form.reset({ email: 'c@d.cn', password: '', confirmation: '' });
    expect(form.values()).toEqual({ email: 'c@d.cn', password: '', confirmation: '' });
  });

  test('each change of a text or an error reaches the subscribers until they unsubscribe', () => {
    const { form } = accountForm();
    const listener = jest.fn();
    const unsubscribe = form.subscribe(listener);
    // The text and its error change together, yet listeners are told once, after both are stored.
    form.edit('email', 'a');
    // In 'change' mode leaving returns early and notifies nobody, so the count of two comes from
    // the edit and the full check.
    form.leave('email');
    form.check();
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    form.edit('email', 'ab');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('submit', () => {
  // The form focuses through `setTimeout`; fake timers let a test decide when that callback runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column names the field that should receive focus, or is undefined when the submit
  // should go through.
  test.each<[string, Partial<Account>, keyof Account | undefined]>([
    ['all empty: the first field of the form is focused, not the first attached', {}, 'email'],
    ['only the confirmation differs', { email: 'a@b.cn', password: 'secret1', confirmation: 'secret' }, 'confirmation'],
    ['password and confirmation short', { email: 'a@b.cn', password: '1' }, 'password'],
    [
      'all valid: the texts are handed on',
      { email: 'a@b.cn', password: 'secret1', confirmation: 'secret1' },
      undefined,
    ],
  ])('%s', async (_, texts, focused) => {
    const { form, focus } = accountForm('change', { ...EMPTY, ...texts });
    const onValid = jest.fn();
    // `submit` only builds the handler; the second call runs it. Awaiting it lets the checks
    // finish and the focus timer be queued before the timers are run.
    await form.submit(onValid)();
    jest.runAllTimers();
    const shown = Object.values(errors(form)).filter((error) => error !== undefined);
    if (focused === undefined) {
      expect(onValid).toHaveBeenCalledWith({ ...EMPTY, ...texts });
      expect(shown).toEqual([]);
    } else {
      expect(onValid).not.toHaveBeenCalled();
      expect(form.error(focused)).toBeDefined();
    }
    // Checks every spy, so focusing a second invalid field fails too: with password '1' and an
    // empty confirmation both have errors, but only the password may be focused.
    for (const name of Object.keys(focus) as (keyof Account)[]) {
      expect(focus[name]).toHaveBeenCalledTimes(name === focused ? 1 : 0);
    }
  });

  test('a failure of the submitted work reaches the caller', async () => {
    const { form } = accountForm('change', { email: 'a@b.cn', password: 'secret1', confirmation: 'secret1' });
    // The texts are valid, so the handler awaits the callback and its rejection becomes the
    // handler's own.
    await expect(form.submit(() => Promise.reject(new Error('网络错误')))()).rejects.toThrow('网络错误');
  });

  test('the focus goes to the input attached when it comes (a redraw attaches the field anew)', () => {
    const { form, focus } = accountForm();
    // Queues the focus while the first input is still attached; the field is looked up when the
    // timer fires, not now.
    form.focus('email');
    const redrawn = jest.fn();
    form.attach('email', { rule: rules.email, focus: redrawn });
    expect(redrawn).not.toHaveBeenCalled();
    jest.runAllTimers();
    // The old input gets no call and the new one exactly one, since attaching under the same name
    // replaced the entry before the timer ran.
    expect([focus.email.mock.calls.length, redrawn.mock.calls.length]).toEqual([0, 1]);
  });
});
