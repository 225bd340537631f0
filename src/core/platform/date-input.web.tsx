import { useRef } from 'react';
import { View } from 'react-native';

import { type DateInputProps, dayWithin } from './date-input-service';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Browser: the browser's own date input, laid invisibly over the field's look so a tap anywhere
 * on the field opens the browser's calendar, and the keyboard can type the date into it. A typed
 * date outside the bounds (which the input lets through) is not taken.
 */
export function DateInput(props: DateInputProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <View style={{ position: 'relative' }}>
      {props.children}
      <input
        ref={input}
        type="date"
        data-testid={props.testID}
        aria-label={props.title}
        min={isoDay(props.first)}
        max={isoDay(props.last)}
        value={props.value ? isoDay(props.value) : ''}
        onClick={() => {
          // Opens at the initial year while no date is chosen; the calendar is not opened by a
          // click on the text part of the input in every browser.
          if (!props.value && input.current && input.current.value === '') {
            input.current.value = isoDay(props.initial);
          }
          try {
            input.current?.showPicker?.();
          } catch {
            // Not allowed here (no user gesture): the input still takes typed digits.
          }
        }}
        onChange={(event) => {
          const [y, m, d] = event.target.value.split('-').map(Number);
          if (!y || !m || !d) return;
          const day = dayWithin(new Date(y, m - 1, d), props.first, props.last);
          if (day) props.onPick(day);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
          border: 0,
          padding: 0,
          margin: 0,
        }}
      />
    </View>
  );
}
