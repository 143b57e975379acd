// The frame of the account and publish pages: the coral bar with the back arrow when there is a
// page to go back to, and the body below it, scrolling unless the page holds its own list.
// Props: title, actions (at the bar's right), padding of the body (none unless given; forms
// take FORM_PADDING), scroll (default true), scrollRef (the body's ScrollView, for a page that
// scrolls to a place itself), background (default the white surface), testID.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui/AppBar';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

export interface PagePadding {
  horizontal?: number;
  top?: number;
  bottom?: number;
}

/** The body of a form page: 24 at the sides, 16 above and below. */
export const FORM_PADDING: PagePadding = {
  horizontal: theme.spacing.xxl,
  top: theme.spacing.lg,
  bottom: theme.spacing.lg,
};

export interface PageScaffoldProps {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
  padding?: PagePadding;
  /** False for pages whose body holds its own list. */
  scroll?: boolean;
  scrollRef?: Ref<ScrollView>;
  background?: string;
  testID?: string;
}

export function PageScaffold({
  title,
  children,
  actions,
  padding = {},
  scroll = true,
  scrollRef,
  background = theme.colors.surface,
  testID,
}: PageScaffoldProps) {
  const navigation = useNavigation<AppNavigation>();
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  const body = { paddingHorizontal: padding.horizontal, paddingTop: padding.top, paddingBottom: padding.bottom };
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <AppBar title={title} onBack={onBack} actions={actions} />
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={[styles.grow, body]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, body]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
