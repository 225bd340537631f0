/*
 * Renders the caller's children as a button that asks for a day. On Android a press opens the
 * system dialog; elsewhere it puts a working date into state, which makes the modal with the
 * spinner appear. Both routes end in the same helper, which runs the date through dayWithin and
 * reports it to onPick only if a day comes back.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type DateInputProps, dayWithin } from './date-input-service';

/**
 * Android: the system's date dialog, bounded by `first` and `last`. iOS, which has no dialog of
 * its own: the system's wheel in a modal with a confirm button.
 */
export function DateInput(props: DateInputProps) {
  // Null means the modal is closed. A date is both the open flag and the day the spinner stands
  // on, not yet reported to the caller.
  const [wheel, setWheel] = useState<Date | null>(null);
  const start = props.value ?? props.initial;
  const pick = (date: Date | undefined) => {
    const day = date ? dayWithin(date, props.first, props.last) : null;
    if (day) props.onPick(day);
  };
  // Each opening starts again from the chosen value, or from initial when there is none, so an
  // abandoned turn of the wheel is forgotten.
  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: start,
        minimumDate: props.first,
        maximumDate: props.last,
        title: props.title,
        onChange: (event, date) => {
          // Dismissing the dialog also lands here, under another event type, and must not pick a
          // day.
          if (event.type === 'set') pick(date);
        },
      });
    } else setWheel(start);
  };
  return (
    <>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.title}
        onPress={open}
      >
        {props.children}
      </Pressable>
      {wheel !== null ? (
        <Modal transparent animationType="slide" onRequestClose={() => setWheel(null)}>
          <Pressable style={styles.scrim} onPress={() => setWheel(null)} />
          <View style={styles.sheet}>
            <Text style={styles.title}>{props.title}</Text>
            <DateTimePicker
              mode="date"
              display="spinner"
              value={wheel}
              minimumDate={props.first}
              maximumDate={props.last}
              onChange={(_event, date) => date && setWheel(date)}
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Only this button reports the wheel's day; the scrim and the close request just
                // clear the state.
                pick(wheel);
                setWheel(null);
              }}
              style={styles.confirm}
            >
              <Text style={styles.confirmText}>{props.confirmLabel}</Text>
            </Pressable>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: { backgroundColor: '#FFFFFF', padding: 16, paddingBottom: 32 },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  confirm: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  confirmText: { fontSize: 15, fontWeight: '700', color: '#8B005E' },
});
