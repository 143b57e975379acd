// The one layer host, mounted once above the navigation stack: open dialogs and sheets (newest
// on top, see ui/layers.ts), the confirm dialog, and above them all the busy indicator and
// toasts. It also takes the Android back key for the top dialog or sheet. The shell hands in
// its own dialogs (the update offer), which draw above the pages' layers and below the toasts.
import { type ReactNode, useEffect } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/core/store';
import { Button } from '@/ui/Button';
import { Dialog } from '@/ui/Dialog';
import { closeConfirmDialog, feedbackStore } from '@/ui/feedback';
import { handleBackKey, layerStore } from '@/ui/layers';
import { theme } from '@/ui/theme';
export function OverlayHost({ shellDialogs }: { shellDialogs?: ReactNode }) {
  // Registered after the navigator's own handler, so it is asked first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleBackKey);
    return () => subscription.remove();
  }, []);

  // In a browser Escape does what the back key does on Android (the browser's own back button
  // stays with the navigator).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && handleBackKey()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Siblings, each reading its own store: the layers' re-render must not re-render the
  // confirm dialog or a shell dialog, each itself a layer (it would register again on every pass).
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Layers />
      <ConfirmDialog />
      {shellDialogs}
      <BusyAndToast />
    </View>
  );
}

function Layers() {
  const layers = useStore(layerStore);
  return layers.map((layer) => (
    <View
      key={layer.id}
      style={[StyleSheet.absoluteFill, !layer.shown && styles.hidden]}
      pointerEvents="box-none"
      testID="layer"
    >
      {layer.element}
    </View>
  ));
}

function ConfirmDialog() {
  const { confirm } = useStore(feedbackStore);
  return (
    <Dialog
      visible={confirm !== null}
      title={confirm?.title}
      onRequestClose={() => closeConfirmDialog('dismiss')}
      actions={
        <>
          <Button variant="text" title="取消" onPress={() => closeConfirmDialog('cancel')} />
          <Button variant="text" title="确认" onPress={() => closeConfirmDialog('confirm')} />
        </>
      }
    >
      <Text style={styles.dialogMessage}>{confirm?.message}</Text>
    </Dialog>
  );
}

function BusyAndToast() {
  const { overlay, interactionsAllowed } = useStore(feedbackStore);
  if (overlay.kind === 'none') return null;
  return (
    // Only the busy overlay takes touches; a toast lets every tap through, even on its own box.
    <View style={StyleSheet.absoluteFill} pointerEvents={interactionsAllowed ? 'none' : 'auto'} testID="overlay">
      <View style={styles.centre} pointerEvents={interactionsAllowed ? 'none' : 'box-none'}>
        <View
          style={styles.box}
          accessibilityRole={overlay.kind === 'toast' ? 'alert' : 'progressbar'}
          // Toasts ("已全部加载", failures, results) are read out as they come, on Android too.
          accessibilityLiveRegion="polite"
          testID={overlay.kind === 'toast' ? 'toast' : 'busy'}
        >
          {overlay.kind === 'busy' && <ActivityIndicator size={45} color={theme.colors.white} />}
          <Text style={[styles.text, overlay.kind === 'busy' && styles.busyText]}>{overlay.text}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 100,
    maxWidth: '80%',
    paddingHorizontal: theme.spacing.lg + theme.spacing.xxs,
    paddingVertical: theme.spacing.md + theme.spacing.xxs,
    borderRadius: theme.radius.md,
    alignItems: 'center',
    backgroundColor: theme.colors.overlayBox,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.overlayBorder,
  },
  text: { color: theme.colors.white, fontSize: theme.fontSize.md, textAlign: 'center' },
  busyText: { marginTop: theme.spacing.md - 2 },
  dialogMessage: { fontSize: theme.fontSize.md, color: theme.colors.textSecondary, lineHeight: 22 },
});
