/*
 * Drives the month grid and both picker sheets: each sheet test opens a sheet in the rendered
 * host, taps by test ID, then reads what the sheet's promise gave. The setup sets French first,
 * since the month title is compared as French text, and resets the shared overlay so that a sheet
 * left open by one test does not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleController } from '../locale/locale-controller';
import { AppOverlay } from './app-overlay';
import { AppToastHost } from './app-toast';
import {
  isoDay,
  monthGrid,
  showDatePickerSheet,
  showTimePickerSheet,
  type TimeOfDay,
} from './date-picker-sheet';

beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  render(<AppToastHost />);
});

/**
 * The promise settles when the sheet closes, so it is not awaited here: the test could never go on
 * to its taps. `result` is a function so that it reads the variable after those taps; 'open' means
 * not settled yet, undefined means dismissed.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: () => T | 'open' }> {
  let value: T | 'open' = 'open';
  await act(async () => {
    void show().then((v) => (value = v));
  });
  return { result: () => value };
}

/**
 * The async `act` also lets promise callbacks run, so a value given by closing the sheet is
 * readable once this returns.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;

describe('monthGrid', () => {
  it('starts the weeks on Monday and fills whole weeks', () => {
    // March 2026 begins on a Sunday.
    const march = monthGrid(2026, 2);
    // Sunday is the last column, hence six blanks before the 1st.
    expect(march.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    expect(march.length % 7).toBe(0);
    expect(march.filter((d) => d !== null)).toHaveLength(31);
  });
});

describe('showDatePickerSheet', () => {
  it('offers only the days between its bounds and gives the day tapped', async () => {
    const sheet = await open(() =>
      showDatePickerSheet({
        first: new Date(2026, 2, 5, 15),
        last: new Date(2026, 3, 2),
        initial: new Date(2026, 2, 6),
      }),
    );
    expect(screen.getByTestId('datePicker.month')).toHaveTextContent('mars 2026');
    expect([disabled('datePicker.prev'), disabled('datePicker.next')]).toEqual([true, false]);
    // The first bound is 5 March at 15:00, yet the 5th can be picked: bounds count as whole days.
    expect([disabled('datePicker.day.2026-03-04'), disabled('datePicker.day.2026-03-05')]).toEqual([
      true,
      false,
    ]);
    await tap('datePicker.next');
    expect([disabled('datePicker.day.2026-04-02'), disabled('datePicker.day.2026-04-03')]).toEqual([
      false,
      true,
    ]);
    expect(disabled('datePicker.next')).toBe(true);
    await tap('datePicker.day.2026-04-02');
    expect(isoDay(sheet.result() as Date)).toBe('2026-04-02');
  });

  it('gives nothing when dismissed', async () => {
    const sheet = await open(() =>
      showDatePickerSheet({ first: new Date(), last: new Date(), initial: new Date() }),
    );
    await tap('sheet.backdrop');
    expect(sheet.result()).toBeUndefined();
  });
});

describe('showTimePickerSheet', () => {
  it('opens on the time given and gives the hour and minute chosen', async () => {
    const sheet = await open<TimeOfDay | undefined>(() =>
      showTimePickerSheet({ initial: { hour: 10, minute: 0 } }),
    );
    expect(screen.getByTestId('timePicker.value')).toHaveTextContent('10:00');
    await tap('timePicker.hour.14');
    await tap('timePicker.minute.30');
    await tap('timePicker.confirm');
    expect(sheet.result()).toEqual({ hour: 14, minute: 30 });
  });
});
