/*
 * Draws the bar at the foot of a conversation and the sheet for picking an attachment. The bar has
 * two forms, the normal composer and the recording bar, chosen by the controller's recording flag.
 * The draft text, the recording time and the progress flags all live in the controller, and each
 * tap calls back into it. An attachment goes from the chip list through the sheet's promise to
 * controller.attach. The bar does not subscribe to the controller, so its parent must render it
 * again on a change.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/locale/use-texts';
import { textsNow } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { SheetHandle, showAppBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useToastClearance } from '@/core/widgets/app-toast';
import { bodyFont, displayFont, kitText } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { messagesTexts } from '@/l10n/generated/messages-texts';

import { recordClock } from './rent-rules';
import type { AttachKind, ThreadController } from './thread-controller';

/**
 * The array order is the order on screen. Each kind serves as React key, as part of the test id
 * and as the value the sheet returns, so a kind may appear only once.
 */
const CHIPS: readonly {
  kind: AttachKind;
  icon: KitIconName;
  /**
   * A function and not a string, because this list is built once at import while the language is
   * known only when the sheet opens. The French table merely supplies the type.
   */
  label: (t: (typeof messagesTexts)['fr']) => string;
}[] = [
  { kind: 'image', icon: 'photo', label: (t) => t.chipPhoto },
  { kind: 'video', icon: 'videocam', label: (t) => t.chipVideo },
  { kind: 'document', icon: 'insert-drive-file', label: (t) => t.chipDocument },
  { kind: 'vocal', icon: 'mic', label: (t) => t.chipVoice },
  { kind: 'audio', icon: 'music-note', label: (t) => t.chipAudio },
  { kind: 'location', icon: 'location-on', label: (t) => t.chipLocation },
];

/** The attachment sheet; resolves with the chosen kind, or undefined when dismissed. */
export function chooseAttachment(): Promise<AttachKind | undefined> {
  // Called from an event and not during render, so the hook cannot be used; the labels are those
  // of the language in force when the sheet opens.
  const t = textsNow(messagesTexts);
  return showAppBottomSheet<AttachKind>((controls) => (
    <View style={styles.sheet}>
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t.attach}</Text>
      <Text style={styles.sheetLine}>{t.attachSubtitle}</Text>
      <View style={styles.chips}>
        {CHIPS.map((chip) => (
          <Pressable
            key={chip.kind}
            testID={`thread.attach.${chip.kind}`}
            accessibilityRole="button"
            onPress={() => controls.close(chip.kind)}
            style={styles.chip}
          >
            <KitIcon name={chip.icon} size={22} color={AppColors.deepMagenta} />
            <Text style={styles.chipLabel}>{chip.label(t)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  ));
}

/**
 * Icon-only button, which makes the label its only name for screen readers. As with the pill
 * buttons, busy only swaps in a spinner; blocking presses takes disabled.
 */
function RoundButton(props: {
  icon: KitIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  filled?: boolean;
  color?: string;
  testID: string;
}) {
  // Filled wins over a given color: the send button gets a white icon, the delete button its red,
  // and a button with neither falls back to deep magenta.
  const color = props.filled ? AppColors.white : (props.color ?? AppColors.deepMagenta);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled, busy: !!props.busy }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.round,
        props.filled && styles.roundFilled,
        props.disabled && styles.roundDisabled,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator size="small" color={AppColors.magenta} />
      ) : (
        <KitIcon name={props.icon} size={22} color={color} />
      )}
    </Pressable>
  );
}

/**
 * Joins the sheet to the controller: waits for a choice, then waits for the attachment itself.
 */
async function openAttachSheet(controller: ThreadController): Promise<void> {
  // The attach button is disabled in this state as well; the test here also covers a tap that
  // lands before that has been drawn.
  if (controller.attaching) return;
  const kind = await chooseAttachment();
  // A dismissed sheet gives undefined, and nothing is attached.
  if (kind) await controller.attach(kind);
}

/** The bottom bar: attach, microphone, the text and send; the recording bar while recording. */
export function ThreadComposer({
  controller,
  bottomInset,
}: {
  controller: ThreadController;
  /**
   * Added to the bar's own 8 in both forms, so an inset of 34 gives 42 and the bar keeps its
   * height when recording starts or stops.
   */
  bottomInset: number;
}) {
  const t = useTexts(messagesTexts);
  // Called before the recording branch to keep the hook order fixed, then spread on both bars so
  // that the swap does not drop it.
  const clearance = useToastClearance();
  const c = controller;
  // Recording replaces the whole bar, text field included. The draft is not lost with the field,
  // since its value is held in c.composer. Both buttons end the recording through the same method,
  // with false from the bin and true from send. The clock turns 65 seconds into 1:05.
  if (c.recording) {
    return (
      <View
        testID="thread.recording"
        style={[styles.bar, { paddingBottom: 8 + bottomInset }]}
        {...clearance}
      >
        <RoundButton
          testID="thread.recording.cancel"
          icon="delete"
          label={t.cancel}
          color={AppColors.errorRed}
          onPress={() => void c.stopVoiceRecording(false)}
        />
        <Text testID="thread.recording.clock" style={styles.recordingText}>
          {t.recording(recordClock(c.recordSeconds))}
        </Text>
        <RoundButton
          testID="thread.recording.send"
          icon="send"
          label={t.send}
          filled
          onPress={() => void c.stopVoiceRecording(true)}
        />
      </View>
    );
  }
  // An attachment in progress locks the attach and microphone buttons but leaves typing and
  // sending open. The keyboard's send key and the send button both call c.send() without passing
  // any text, so setComposer must run on each change to keep the controller's draft current.
  return (
    <View
      testID="thread.composer"
      style={[styles.bar, { paddingBottom: 8 + bottomInset }]}
      {...clearance}
    >
      <RoundButton
        testID="thread.attach"
        icon="attach-file"
        label={t.attach}
        disabled={c.attaching}
        busy={c.attaching}
        onPress={() => void openAttachSheet(c)}
      />
      <RoundButton
        testID="thread.mic"
        icon="mic"
        label={t.voiceMessage}
        disabled={c.attaching}
        onPress={() => void c.startVoiceRecording()}
      />
      <View style={styles.field}>
        <AppTextField
          testID="thread.input"
          hint={t.composerHint}
          value={c.composer}
          onChangeText={(text) => c.setComposer(text)}
          returnKeyType="send"
          onSubmitEditing={() => void c.send()}
        />
      </View>
      <RoundButton
        testID="thread.send"
        icon="send"
        label={t.send}
        filled
        disabled={c.sending}
        onPress={() => void c.send()}
      />
    </View>
  );
}

/**
 * The field and the recording text take the width left over by the fixed 44-point buttons. On a
 * sheet 360 wide the chips have 320 to share: three of 96 with two gaps of 10 need 308, so the six
 * kinds wrap into two rows of three.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  field: { flex: 1 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundFilled: { backgroundColor: AppColors.magenta },
  roundDisabled: { opacity: 0.5 },
  recordingText: { flex: 1, fontSize: 14, color: AppColors.ink, ...bodyFont(600) },
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  sheetTitle: { ...kitText.titleMedium, color: AppColors.ink, marginTop: 8 },
  sheetLine: { marginTop: 4, fontSize: 13, color: AppColors.muted, ...bodyFont() },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  chip: {
    width: 96,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: AppColors.fieldGrey,
  },
  chipLabel: { fontSize: 11.5, color: AppColors.ink, ...displayFont(600) },
});
