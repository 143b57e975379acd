/*
 * Renders the shared controls on their own and finds them mostly by role, name or label, so the
 * accessibility props are tested along with the behaviour. The button tests steer promises by hand
 * to hold a press open or make it fail. The field test runs `FormField` on a real `useForm` form
 * and follows the values the form reports, the counter and the error text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { AppBar, Button, Chip, digitsOnly, FormField, IconButton } from '@/ui';
import { useForm } from '@/ui/useForm';

describe('Button', () => {
  test('a press while the previous press is still running does nothing', async () => {
    // Replaced by the promise's own resolve on each press, so the test decides when a running
    // press ends. The second press comes while the first promise is pending and must not reach
    // `onPress`.
    let finish = () => undefined as void;
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<Button title="提交" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The async `act` lets the button's continuation run after the promise resolves; without it
    // the third press could still find the button busy.
    await act(async () => finish());
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a failed press frees the button too; a disabled one ignores presses', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('网络错误')));
    const ignored = jest.fn();
    await render(
      <>
        <Button title="重试" onPress={failing} />
        <Button title="保存" onPress={ignored} disabled />
      </>,
    );
    await fireEvent.press(screen.getByText('重试'));
    // Gives the rejection time to reach the button, which must be free again before the second
    // press.
    await act(async () => undefined);
    await fireEvent.press(screen.getByText('重试'));
    expect(failing).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByText('保存'));
    expect(ignored).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
  });
});

// All three sizes are below 44, so the minimum has to come from the button's style and not from
// the icon.
test.each([12, 18, 24])('an icon of size %i still gets a 44 × 44 touch area', async (size) => {
  await render(<IconButton icon="map" size={size} accessibilityLabel="地图" onPress={() => undefined} />);
  const style = StyleSheet.flatten(screen.getByRole('button', { name: '地图' }).props.style);
  expect(style.minWidth).toBeGreaterThanOrEqual(44);
  expect(style.minHeight).toBeGreaterThanOrEqual(44);
});

test('a chip reports whether it is selected', async () => {
  await render(
    <>
      <Chip label="整租" selected onPress={() => undefined} />
      <Chip label="合租" selected={false} onPress={() => undefined} />
    </>,
  );
  expect(screen.getByRole('button', { name: '整租' })).toBeSelected();
  expect(screen.getByRole('button', { name: '合租' })).not.toBeSelected();
});

test('the app bar back button is called "返回"', async () => {
  const onBack = jest.fn();
  await render(<AppBar title="个人中心" onBack={onBack} />);
  await fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('个人中心')).toBeTruthy();
});

describe('FormField', () => {
  function PriceForm({ onValue }: { onValue: (value: string) => void }) {
    const form = useForm({ price: '' }, 'change');
    // Passes on the price at each notification of the form, so the test can read the stored value
    // and not just the text shown; the return value of `subscribe` serves as the effect's cleanup.
    useEffect(() => form.subscribe(() => onValue(form.value('price'))), [form, onValue]);
    return (
      <FormField
        form={form}
        name="price"
        label="新价格"
        hint="月租金"
        suffix="元/月"
        counter
        maxLength={5}
        keyboardType="number-pad"
        filter={digitsOnly}
        rule={(text) => (Number(text) >= 2 ? undefined : '新价格需小于原价')}
      />
    );
  }

  test('refuses what the filter refuses, stops at the length, counts it and shows the error under the field', async () => {
    const values: string[] = [];
    await render(<PriceForm onValue={(value) => values.push(value)} />);
    const input = screen.getByLabelText('新价格');
    expect(input.props.placeholder).toBe('月租金');
    expect(screen.getByText('元/月')).toBeTruthy();

    await fireEvent.changeText(input, '1');
    await fireEvent.changeText(input, '1a');
    expect(values.at(-1)).toBe('1');
    // The rule wants at least 2, so a value of 1 yields the message. `findByText` waits for it, as
    // the error may appear after the change itself.
    expect(await screen.findByText('新价格需小于原价')).toBeTruthy();
    expect(screen.getByText('1/5')).toBeTruthy();

    // `fireEvent` calls the handler directly, past the native length limit, so the field itself
    // has to cut eight digits to the first five.
    await fireEvent.changeText(input, '12345678');
    expect(values.at(-1)).toBe('12345');
    expect(screen.getByText('5/5')).toBeTruthy();
    // `queryByText` does not wait, so pending validation has to settle first; 12345 meets the rule
    // and the message goes.
    await act(async () => undefined);
    expect(screen.queryByText('新价格需小于原价')).toBeNull();
  });
});
