/*
 * Draws the app's feedback from one store kept outside React, so code that is not a component can
 * raise it. Two independent parts come from the same snapshot: a busy or toast box laid over the
 * page, and a confirm dialog in its own modal. Neither is closed by local state; the dialog's
 * buttons call `closeConfirmDialog`, and the screen follows when the store changes.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeConfirmDialog, feedbackStore } from '@/app/feedback';
import { argb, theme } from '@/app/theme';

/** Draws the busy indicator, toasts and the confirm dialog above every page. */
export function OverlayHost() {
  // `useSyncExternalStore` compares snapshots by identity, so `get` must return the same object
  // until something changes; a fresh object on each call would make it render without end.
  const { overlay, interactionsAllowed, confirm } = useSyncExternalStore(feedbackStore.subscribe, feedbackStore.get);
  // 'box-none' lets touches pass the full-screen layer to the page below, while 'auto' makes that
  // layer swallow them, which is how a wait blocks the page. The inner centring view is 'box-none'
  // in both cases and leaves the decision to the outer one. In the dialog, the back key reports
  // 'dismiss', distinct from the button's 'cancel'. The `?.` is needed because the dialog's
  // children are evaluated even while `confirm` is null and the modal hidden.
  return (
    <>
      {overlay.kind !== 'none' && (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={interactionsAllowed ? 'box-none' : 'auto'}
          testID="overlay"
        >
          <View style={styles.centre} pointerEvents="box-none">
            <View style={styles.box} accessibilityRole={overlay.kind === 'toast' ? 'alert' : 'progressbar'}>
              {overlay.kind === 'busy' && <ActivityIndicator size={45} color="#ffffff" />}
              <Text style={[styles.text, overlay.kind === 'busy' && styles.busyText]}>{overlay.text}</Text>
            </View>
          </View>
        </View>
      )}
      <Modal
        transparent
        visible={confirm !== null}
        animationType="fade"
        onRequestClose={() => closeConfirmDialog('dismiss')}
      >
        <View style={styles.dialogScrim}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>{confirm?.title}</Text>
            <Text style={styles.dialogMessage}>{confirm?.message}</Text>
            <View style={styles.dialogActions}>
              <Pressable onPress={() => closeConfirmDialog('cancel')} style={styles.dialogButton}>
                <Text style={styles.dialogButtonText}>取消</Text>
              </Pressable>
              <Pressable onPress={() => closeConfirmDialog('confirm')} style={styles.dialogButton}>
                <Text style={styles.dialogButtonText}>确认</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * In `box` the tint survives only as the hairline border: its alpha 0x3d is 61 of 255, about 24%.
 * `busyText` adds a gap because only the busy form has a spinner above the text. `maxWidth` makes
 * a long toast wrap at 80% of the width, and `minWidth` keeps a short one from shrinking to a
 * sliver.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The design's faint white tint (#3DFFFFFF) sits on a dark base so that the white text
  // stays readable on the light pages.
  box: {
    minWidth: 100,
    maxWidth: '80%',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(40,40,40,0.82)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argb(0x3dffffff),
  },
  text: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
  busyText: { marginTop: 10 },
  dialogScrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '82%', backgroundColor: '#ffffff', borderRadius: 20, padding: 24 },
  dialogTitle: { ...theme.text.headlineSmall, textAlign: 'center' },
  dialogMessage: { fontSize: 15, color: theme.colors.black54, marginTop: 12, lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 8 },
  dialogButtonText: { fontSize: 15, color: theme.colors.primary },
});
