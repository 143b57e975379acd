// The frame of every account page: the 48-high coral bar with the back arrow when there is a
// page to go back to, and the padded, scrolling body below it.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

interface Props {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
  /** Body padding: 24 at the sides and 16 above and below unless the page says otherwise. */
  padding?: { horizontal: number; vertical: number };
  /** False for pages whose body holds its own list. */
  scroll?: boolean;
  testID?: string;
}

export function AccountScaffold({
  title,
  children,
  actions,
  padding = { horizontal: 24, vertical: 16 },
  scroll = true,
  testID,
}: Props) {
  const navigation = useNavigation<AppNavigation>();
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  const body = { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical };
  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={title} onBack={onBack} actions={actions} />
      {scroll ? (
        <ScrollView style={styles.fill} contentContainerStyle={[styles.grow, body]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, body]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
