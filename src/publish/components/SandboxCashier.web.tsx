// The web build's Alipay cashier: a sheet with the order waiting at the sandbox. "确认支付" pays it
// at the local payment sandbox, "取消" cancels it there (both as the signed-in owner of the
// order); the sandbox's result code ends the payment.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/log';
import { useStore } from '@/core/store';
import { isMap } from '@/net/ApiClient';
import { DevApi } from '@/net/endpoints';
import { alipay, type AlipayResult, type SandboxCheckout } from '@/platform/alipay';
import { BottomSheet, Button, Divider } from '@/ui';
import { theme } from '@/ui/theme';

const resultCode = (body: unknown) => (isMap(body) && typeof body.resultStatus === 'string' ? body.resultStatus : null);

/** Answers the waiting order at the sandbox, as its owner, and settles the payment with the sandbox's code. */
async function answer(checkout: SandboxCheckout, action: 'confirm' | 'cancel'): Promise<void> {
  let settled = false;
  const settle = (result: AlipayResult) => {
    settled = true;
    checkout.settle(result);
  };
  // An order the sandbox no longer knows or has closed cannot be paid again.
  const closed = (body: unknown) => {
    log('支付沙箱回复：', body);
    settle({ resultStatus: '4000', memo: isMap(body) ? String(body.message ?? '') : '' });
  };
  await DevApi.answerPayment(
    checkout.orderNo,
    action,
    (body) => {
      const code = resultCode(body);
      if (code === null) closed(body);
      else settle({ resultStatus: code });
    },
    closed,
  );
  // No answer at all (no connection, or the sign-in expired): the payment fails.
  if (!settled) checkout.fail(new Error('支付沙箱没有回复'));
}

export function SandboxCashier() {
  const checkout = useStore(alipay.checkout);
  const [sending, setSending] = useState(false);

  const act = async (action: 'confirm' | 'cancel') => {
    if (!checkout || sending) return;
    setSending(true);
    await answer(checkout, action);
    setSending(false);
  };

  return (
    <BottomSheet
      visible={checkout !== null}
      onRequestClose={() => void act('cancel')}
      accessibilityLabel="支付宝收银台"
      testID="sandbox-cashier"
    >
      {checkout && (
        <View style={styles.body}>
          <Text style={styles.heading}>支付宝收银台（测试环境）</Text>
          <Text style={styles.amount}>{`¥${checkout.amount}`}</Text>
          <Text style={styles.subject}>{checkout.subject}</Text>
          <Divider />
          <View style={styles.row}>
            <Text style={styles.label}>订单号</Text>
            <Text style={styles.value} selectable>
              {checkout.orderNo}
            </Text>
          </View>
          {sending ? (
            <ActivityIndicator style={styles.busy} color={theme.colors.blue} />
          ) : (
            <View style={styles.actions}>
              <Button
                title="确认支付"
                onPress={() => act('confirm')}
                style={styles.confirm}
                color={theme.colors.white}
              />
              <Button title="取消" variant="outlined" onPress={() => act('cancel')} />
            </View>
          )}
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: theme.spacing.lg },
  heading: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary, textAlign: 'center' },
  amount: {
    fontSize: theme.fontSize.display,
    fontWeight: '600',
    color: theme.colors.textPrimary,
    textAlign: 'center',
    marginTop: theme.spacing.md,
  },
  subject: {
    fontSize: theme.fontSize.sm,
    color: theme.colors.textSecondary,
    textAlign: 'center',
    marginVertical: theme.spacing.sm,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: theme.spacing.md },
  label: { fontSize: theme.fontSize.sm, color: theme.colors.textSecondary },
  value: { fontSize: theme.fontSize.sm, color: theme.colors.textPrimary },
  actions: { gap: theme.spacing.sm, marginTop: theme.spacing.sm },
  confirm: { backgroundColor: theme.colors.blue },
  busy: { marginVertical: theme.spacing.xl },
});
