// A modal dialog: a dimming scrim and a centred white card with an optional centred title, the
// content and a row of actions at the end. It draws in the layer host, above every page and
// below the toast and busy overlay.
// Props: visible, title, children (the content), actions (usually Buttons of variant text),
// onRequestClose (run by the Android back key, and by a tap on the scrim when dismissOnScrim;
// without it the back key does nothing while the dialog is up), dismissOnScrim (default false),
// accessibilityLabel (defaults to the title), testID.
// The content renders in the host: it has the page's navigation but no other context the page
// provides itself, so hand it what it needs as props.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FocusFrame } from '@/ui/FocusFrame';
import { useLayer } from '@/ui/layers';
import { Scrim } from '@/ui/Scrim';
import { theme } from '@/ui/theme';

export interface DialogProps {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
  onRequestClose?: () => void;
  dismissOnScrim?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function Dialog({
  visible,
  title,
  children,
  actions,
  onRequestClose,
  dismissOnScrim = false,
  accessibilityLabel,
  testID,
}: DialogProps) {
  const element = (
    <View style={styles.frame} pointerEvents="box-none">
      <Scrim onPress={dismissOnScrim ? onRequestClose : undefined} testID={testID} />
      <FocusFrame
        style={styles.card}
        role="dialog"
        aria-modal
        accessibilityLabel={accessibilityLabel ?? title}
        testID={testID}
      >
        {title !== undefined && (
          <Text style={styles.title} role="heading" aria-level={2}>
            {title}
          </Text>
        )}
        {children}
        {actions !== undefined && <View style={styles.actions}>{actions}</View>}
      </FocusFrame>
    </View>
  );
  useLayer(visible, element, onRequestClose);
  return null;
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '86%',
    maxWidth: 480,
    maxHeight: '86%',
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.xl,
    padding: theme.spacing.xxl,
    boxShadow: theme.shadow.dialog,
  },
  title: { ...theme.text.headlineSmall, textAlign: 'center', marginBottom: theme.spacing.sm },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: theme.spacing.md,
    marginTop: theme.spacing.lg,
  },
});
