// The update dialog: version, size and change log, then the download with its progress, a
// failure with retry, or the installer. Mounted once in the layer host, so it shows over
// whichever page the check ran on. A forced update offers no way out, back key included.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/core/store';
import { sizeInMb, type UpdateOffer } from '@/shell/AppInfo';
import { UPDATE_TEXTS, UpdateComponent } from '@/shell/update/updateComponent';
import { updateDialogStore, type UpdatePhase } from '@/shell/update/updateDialogStore';
import { Button } from '@/ui/Button';
import { Dialog } from '@/ui/Dialog';
import { theme } from '@/ui/theme';

/** The main action fills the width; the ways out sit in a row below it. */
function Actions({ offer, phase }: { offer: UpdateOffer; phase: UpdatePhase }) {
  // The same condition guards `UpdateComponent.later()`, so a button shown against this rule would
  // do nothing when pressed.
  const canPutOff = !offer.isForce;
  // Retry runs `accept` just as the first press does, so it downloads from the beginning, while
  // install reuses the package the component kept. During a download there is no main action, so a
  // second press cannot abort the running download and start over.
  const main =
    phase.kind === 'offer'
      ? { title: UPDATE_TEXTS.update, run: () => UpdateComponent.accept() }
      : phase.kind === 'failed'
        ? { title: UPDATE_TEXTS.retry, run: () => UpdateComponent.accept() }
        : phase.kind === 'downloaded'
          ? { title: UPDATE_TEXTS.install, run: () => UpdateComponent.install() }
          : null;
  // Ignoring is offered only before a download has begun. For a forced offer marked ignorable,
  // `canPutOff` is false and so is this.
  const ignorable = phase.kind === 'offer' && offer.isIgnorable && canPutOff;
  // `ignorable` implies `canPutOff`, so the lower row appears exactly when the update can be put
  // off. A forced update that is downloading therefore has no buttons at all.
  return (
    <View style={styles.actions}>
      {main && <Button title={main.title} onPress={main.run} />}
      {(canPutOff || ignorable) && (
        <View style={styles.minorActions}>
          {ignorable && <Button variant="text" title={UPDATE_TEXTS.ignore} onPress={() => UpdateComponent.ignore()} />}
          {canPutOff && <Button variant="text" title={UPDATE_TEXTS.later} onPress={() => UpdateComponent.later()} />}
        </View>
      )}
    </View>
  );
}

/**
 * `percent` is null while the total size is unknown: the text then ends in "…", and the bar and
 * the screen reader value stand at 0. Otherwise it is a whole number capped at 100, such as 37 for
 * " 37%" and a bar 37% wide.
 */
function Progress({ percent }: { percent: number | null }) {
  return (
    <View style={styles.progress}>
      <Text style={styles.progressText}>
        {UPDATE_TEXTS.downloading}
        {percent === null ? '…' : ` ${percent}%`}
      </Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={UPDATE_TEXTS.downloading}
        accessibilityValue={{ min: 0, max: 100, now: percent ?? 0 }}
      >
        <View style={[styles.bar, { width: `${percent ?? 0}%` }]} />
      </View>
    </View>
  );
}

/**
 * Redraws from the store on each change of offer or phase; the buttons call the component, which
 * writes the store in turn. A null offer hides the dialog and leaves out its content. For a forced
 * update the close handler is undefined, so the back key has nothing to run. The size test is a
 * comparison on purpose: a bare `offer.size &&` would yield the number 0, which React Native
 * cannot render outside a `Text`.
 */
export function UpdateDialog() {
  const { offer, phase } = useStore(updateDialogStore);
  return (
    <Dialog
      visible={offer !== null}
      title={UPDATE_TEXTS.title}
      onRequestClose={offer && !offer.isForce ? () => UpdateComponent.later() : undefined}
      actions={offer ? <Actions offer={offer} phase={phase} /> : undefined}
      testID="update-dialog"
    >
      {offer && (
        <View>
          <Text style={styles.meta}>版本：{offer.versionName}</Text>
          {offer.size > 0 && <Text style={styles.meta}>大小：{sizeInMb(offer.size)}</Text>}
          <ScrollView style={styles.log}>
            <Text style={styles.logText}>{offer.updateContent}</Text>
          </ScrollView>
          {phase.kind === 'downloading' && <Progress percent={phase.percent} />}
          {phase.kind === 'failed' && <Text style={styles.failure}>{phase.message}</Text>}
          {phase.kind === 'downloaded' && <Text style={styles.meta}>{UPDATE_TEXTS.downloaded}</Text>}
        </View>
      )}
    </Dialog>
  );
}

/**
 * The change log grows to 220, about nine lines of height 24, and scrolls beyond that, so a long
 * one does not push the progress and buttons away. The track hides its overflow so that the square
 * bar is cut to the rounded ends.
 */
const styles = StyleSheet.create({
  meta: { fontSize: theme.fontSize.sm, color: theme.colors.textSecondary, lineHeight: 22 },
  log: { maxHeight: 220, marginTop: theme.spacing.sm },
  logText: { fontSize: theme.fontSize.md, color: theme.colors.textPrimary, lineHeight: 24 },
  progress: { marginTop: theme.spacing.md },
  progressText: { fontSize: theme.fontSize.sm, color: theme.colors.textSecondary, marginBottom: theme.spacing.xs },
  track: {
    height: 6,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.disabledFill,
    overflow: 'hidden',
  },
  bar: { height: '100%', backgroundColor: theme.colors.primaryLight },
  actions: { flex: 1, gap: theme.spacing.sm },
  minorActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: theme.spacing.md },
  failure: { marginTop: theme.spacing.md, fontSize: theme.fontSize.md, color: theme.colors.error },
});
