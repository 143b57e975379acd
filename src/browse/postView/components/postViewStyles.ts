// The text styles and the divider the post view's blocks share.
import { StyleSheet } from 'react-native';

import { theme } from '@/ui/theme';

export const postViewStyles = StyleSheet.create({
  label: { ...theme.text.bodySmall, color: theme.colors.heading, fontWeight: '500' },
  value: { ...theme.text.bodySmall, lineHeight: 26 },
  row: { flexDirection: 'row', alignItems: 'center' },
});

/** The gaps around the post view's dividers: 10 above, 5 below. */
export const DIVIDER_SPACE = { spaceAbove: 10, spaceBelow: 5 } as const;
