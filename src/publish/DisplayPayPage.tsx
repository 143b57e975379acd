// Paying for a post's display: the term and the layout, the amount, a preview, and Alipay.
// After a successful payment the user center is the only page left.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSignedInPage } from '@/account';
import { log, logDetail } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { ListingApi } from '@/net/endpoints';
import type { DisplayTermOption } from '@/net/post';
import { readText } from '@/net/post';
import { SessionStore } from '@/net/SessionStore';
import { alipay, type AlipayResult } from '@/platform/alipay';
import { Picture } from '@/platform/picture';
import { SandboxCashier } from '@/publish/components/SandboxCashier';
import {
  amountFen,
  formatYuan,
  homeOnlyStack,
  NOT_INSTALLED_TOAST,
  optionIndex,
  PAY_ERROR_TOAST,
  PAY_SUCCESS,
  payMethodsOf,
  payOptions,
  payResultText,
  payTipsOf,
  yuanNumber,
} from '@/publish/displayPay';
import { BottomSheet, Button, Divider, PageScaffold } from '@/ui';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import { navigationRef, type RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { usePageAlive } from '@/ui/usePageAlive';

/**
 * Lets the user pick a display term and a layout for a post, shows the sum and takes the payment
 * from a bottom sheet. The options come from SessionStore.settings; a choice's value marks its
 * radio, while its index feeds the amount and the order body. A tap on the Alipay row runs
 * payWithAlipay, which holds a one-at-a-time flag around pay. There the app is checked first, then
 * the order is created, its string goes to the SDK, and onPayResult turns the answer into a toast
 * and, on success, a new stack.
 */
type Props = NativeStackScreenProps<RootStackParamList, '/displaypay'>;

const ALIPAY_LOGO = require('../../resource/images/alipay-logo.png');
const WECHAT_LOGO = require('../../resource/images/wechatpay-logo.png');

/**
 * Value and index describe the same option and have to be set together: the radios compare values,
 * but the sum and the order body look options up by position.
 */
interface Choice {
  value: string;
  index: number;
}

export function DisplayPayPage({ navigation, route }: Props) {
  const id = route.params?.id ?? '';
  const alive = usePageAlive();
  // Kept in state so the list stays the one the stored indexes refer to, even if
  // SessionStore.settings is replaced between renders. The sign-in callback below renews the list
  // and both choices together.
  const [options, setOptions] = useState(() => payOptions(SessionStore.settings));
  // With an empty list the value falls back to '7' and index 0 points at no option, a case the
  // order body handles with its own fallback.
  const [term, setTerm] = useState<Choice>(() => ({ value: options.terms[0]?.value ?? '7', index: 0 }));
  const [type, setType] = useState<Choice>(() => ({ value: options.showTypes[0]?.value ?? '0', index: 0 }));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [, setOrderString] = useState('');
  const settings = SessionStore.settings;
  const methods = useMemo(() => payMethodsOf(settings), [settings]);
  // Both the text on the page and the number in the order derive from this one amount, so they
  // can't drift apart. With 15天 and 显示为封面 from the built-in options the page shows 16.0元 and the
  // order carries 16.
  const fen = amountFen(options, term.index, type.index);

  // The choices are taken from next, because options in this closure still holds the old list
  // until the next render. Both indexes return to 0, as an old one could lie beyond the end of a
  // shorter new list.
  useSignedInPage(navigation, () => {
    const next = payOptions(SessionStore.settings);
    setOptions(next);
    setTerm({ value: next.terms[0]?.value ?? '7', index: 0 });
    setType({ value: next.showTypes[0]?.value ?? '0', index: 0 });
  });

  // Asks for the SDK version for the log, one timer tick after mounting. The cleanup cancels a
  // timer that has not fired; a call already under way can't be stopped, so its answer checks
  // alive instead.
  useEffect(() => {
    const timer = setTimeout(() => {
      alipay
        .version()
        .then((version) => {
          if (alive.current) log('alipay initialized. version is ', version);
        })
        .catch((error: unknown) => log('alipay version failed: ', error));
    }, 0);
    return () => clearTimeout(timer);
  }, [alive]);

  const chooseTerm = (value: string) => {
    // The radio reports a value; the position in the current list is what amountFen and the order
    // body need.
    const index = optionIndex(options.terms, value);
    log('index:', index);
    setTerm({ value, index });
  };
  const chooseType = (value: string) => setType({ value, index: optionIndex(options.showTypes, value) });

  const onPayResult = (result: AlipayResult) => {
    // String() lets a status that arrives as a number match as well, since the comparison with
    // PAY_SUCCESS is strict and between texts.
    const code = String(result.resultStatus);
    log('payResult:', result);
    const text = payResultText(code);
    showToast(text);
    if (code === PAY_SUCCESS) {
      // The finished flow leaves the stack and the browser's history (no back leads into it);
      // the user center goes on top of the home page once that step is done, its arrow home.
      navigation.reset(homeOnlyStack(navigation.getState()?.routes ?? []));
      // Goes through navigationRef because the reset has just removed the route that this page's
      // own navigation object belongs to.
      setTimeout(() => navigationRef.navigate('/usercenter'), 0);
      return;
    }
    log(text);
  };

  // One payment at a time: a second tap while an order or the SDK is still answering is ignored.
  const paying = useRef(false);
  // The flag is a ref because it changes at once. With state, a second tap before the next render
  // would still read false and make a second order.
  const payWithAlipay = async () => {
    if (paying.current) return;
    paying.current = true;
    try {
      await pay();
    } finally {
      // Runs after an early return and after a rejection too; otherwise the Alipay row would
      // ignore taps until the page was opened anew.
      paying.current = false;
    }
  };

  const pay = async () => {
    // Comes before the order request, so a device without the app leaves no unpaid order on the
    // server.
    if (!(await alipay.isInstalled())) {
      showToast(NOT_INSTALLED_TOAST);
      return;
    }
    // Values are read by index from the current options, with the chosen value as the fallback
    // when the list is empty. For example 15天 with 显示为封面 sends showTerm '15', showType '1' and
    // amount 16.
    const body = {
      showTerm: options.terms[term.index]?.value ?? term.value,
      showType: options.showTypes[type.index]?.value ?? type.value,
      amount: yuanNumber(fen),
    };
    showBusy('加载中');
    const request = ListingApi.createBillOrder(id, body, async (reply) => {
      // Comes first in the handler, so the busy overlay is gone on the failure exits and before
      // the SDK takes the screen.
      hideBusy();
      // A reply that is not a map becomes an empty text, so it ends in the same branch as a reply
      // with an empty order string.
      const order = isMap(reply) ? readText(reply, 'response') : '';
      if (order === '') {
        log('下单回复没有订单信息：', reply);
        showToast(PAY_ERROR_TOAST);
        return;
      }
      if (alive.current) setOrderString(order);
      logDetail('The pay info is : ', order);
      let result: AlipayResult;
      try {
        // A rejection means the SDK call itself failed and brought no status, so it is handled
        // here. Cancelled and failed payments arrive as ordinary results, such as '6001', and go
        // on to onPayResult.
        result = await alipay.pay(order);
      } catch (error) {
        log('支付失败：', error);
        showToast(PAY_ERROR_TOAST);
        return;
      }
      // The user may have left while the SDK was open. The check keeps a late success from
      // resetting a stack that has moved on.
      if (alive.current) onPayResult(result);
    });
    // Runs once the request has been started, without waiting for its reply, so the sheet is out
    // of the way while the order is made. Awaiting the request afterwards keeps the paying flag
    // set in the meantime.
    setSheetOpen(false);
    await request;
  };

  return (
    <>
      <PageScaffold title="发布租房信息" padding={{ bottom: theme.spacing.xxxl }} background={theme.colors.background}>
        <View style={styles.panel}>
          <Text style={styles.heading}>展示期限</Text>
          <RadioGroup group="展示期限" options={options.terms} selected={term.value} onChoose={chooseTerm} />
          <Text style={styles.heading}>展示方式</Text>
          <RadioGroup group="展示方式" options={options.showTypes} selected={type.value} onChoose={chooseType} />
          <View style={styles.amountRow}>
            <Text style={[styles.amountLabel, { flex: 1 }]}>支付金额</Text>
            <Text style={[styles.amount, { flex: 2 }]} testID="pay-amount">{`${formatYuan(fen)}元`}</Text>
          </View>
        </View>
        <Button title="支付" onPress={() => setSheetOpen(true)} style={styles.button} />
        <Button
          title="预览"
          variant="outlined"
          onPress={() => navigation.push('/postview', { id, mode: 'preview' })}
          style={styles.button}
        />
        <Text style={styles.tips}>{payTipsOf(settings)}</Text>
      </PageScaffold>
      <BottomSheet visible={sheetOpen} onRequestClose={() => setSheetOpen(false)} accessibilityLabel="选择支付方式">
        <PayRow title="支付宝支付" logo={ALIPAY_LOGO} enabled={methods.alipay} onPress={() => void payWithAlipay()} />
        {methods.wechatpay && (
          <>
            <Divider />
            {/* No WeChat payment exists behind this row yet. */}
            <PayRow title="微信支付" logo={WECHAT_LOGO} enabled onPress={() => undefined} />
          </>
        )}
      </BottomSheet>
      <SandboxCashier />
    </>
  );
}

/**
 * Keeps no state: a tap reports the option's value, and the mark moves when the parent passes it
 * back as selected. Keys join index and value, so two options with an equal value would still have
 * distinct keys.
 */
function RadioGroup({
  group,
  options,
  selected,
  onChoose,
}: {
  group: string;
  options: readonly DisplayTermOption[];
  selected: string;
  onChoose: (value: string) => void;
}) {
  return (
    <View style={styles.choices} role="radiogroup" accessibilityLabel={group}>
      {options.map((option, index) => {
        const checked = option.value === selected;
        return (
          <Pressable
            key={`${index}:${option.value}`}
            style={styles.choice}
            onPress={() => onChoose(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.text}
            accessibilityState={{ checked }}
            aria-checked={checked}
          >
            <Text style={styles.choiceText}>{option.text}</Text>
            <View style={[styles.radio, checked && styles.radioOn]}>{checked && <View style={styles.radioDot} />}</View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One flag drives the press, the state told to screen readers and the dimmed look, so a row that
 * looks off can't be pressed.
 */
function PayRow({
  title,
  logo,
  enabled,
  onPress,
}: {
  title: string;
  /**
   * In React Native, require of a bundled image gives a number that stands for the asset.
   */
  logo: number;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.payRow}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !enabled }}
    >
      <Picture source={logo} style={[styles.logo, !enabled && styles.dimmed]} contentFit="contain" />
      <Text style={[styles.payTitle, !enabled && styles.payTitleDisabled]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radio is built from two circles, each with a radius of half its width: a ring of 20 with
 * radius 10, and a dot of 10 with radius 5 centred in it. Change a width and its radius together,
 * or the shape stops being round.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: theme.colors.surface, padding: theme.spacing.lg },
  heading: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary, marginTop: theme.spacing.sm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: theme.spacing.xs },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: theme.spacing.sm,
    marginRight: theme.spacing.sm,
    minHeight: 40,
  },
  choiceText: { fontSize: theme.fontSize.md, color: theme.colors.textPrimary, marginRight: theme.spacing.xs },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: theme.colors.primaryText },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.primaryText },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: theme.spacing.lg },
  amountLabel: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary },
  amount: { fontSize: theme.fontSize.xl, color: theme.colors.redText, fontWeight: '600' },
  button: { marginHorizontal: theme.spacing.lg, marginTop: theme.spacing.lg },
  tips: {
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.lg,
    fontSize: theme.fontSize.sm,
    color: theme.colors.textSecondary,
    lineHeight: 22,
  },
  payRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.lg,
    minHeight: 56,
  },
  logo: { width: 32, height: 32, marginRight: theme.spacing.md },
  dimmed: { opacity: 0.35 },
  payTitle: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary },
  payTitleDisabled: { color: theme.colors.disabled },
});
