// The layout the three recovery pages share: 20 of space, a centred line, 20 of space, the
// fields, 50 of space and one full-width button.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, FORM_PADDING, PageScaffold } from '@/ui';
import { theme } from '@/ui/theme';

interface Props {
  title: string;
  line: ReactNode;
  button: string;
  onSubmit: () => unknown;
  children: ReactNode;
  testID?: string;
}

export function RecoveryLayout({ title, line, button, onSubmit, children, testID }: Props) {
  return (
    <PageScaffold title={title} padding={FORM_PADDING} testID={testID}>
      <View style={styles.space20} />
      {line}
      <View style={styles.space20} />
      {children}
      <View style={styles.space50} />
      <Button title={button} onPress={onSubmit} />
    </PageScaffold>
  );
}

export const recoveryStyles = StyleSheet.create({
  heading: { ...theme.text.headlineMedium, textAlign: 'center' },
  line18: { fontSize: theme.fontSize.xl, lineHeight: 28, textAlign: 'center', color: theme.colors.textPrimary },
});

const styles = StyleSheet.create({
  space20: { height: 20 },
  space50: { height: 50 },
});
