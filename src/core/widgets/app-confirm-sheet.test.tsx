/*
 * Drives the confirm sheet through `AppConfirmSheet.show` with a mounted `AppToastHost` drawing
 * it, then checks the drawn text or the boolean the promise gives. All tests share the one
 * `AppOverlay` instance, so it is reset before each of them. The sheet opens and closes inside
 * `act`, which lets React settle before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfirmSheet } from './app-confirm-sheet';
import { AppOverlay } from './app-overlay';
import { AppToastHost } from './app-toast';

const ask = () =>
  AppConfirmSheet.show({
    title: 'Supprimer l’annonce ?',
    message: 'Cette action est définitive.',
    confirmLabel: 'Supprimer',
    icon: 'delete-outline',
    destructive: true,
  });

// Finishes any sheet a previous test left open, which also settles its pending promise.
beforeEach(() => act(() => AppOverlay.instance.reset()));

describe('AppConfirmSheet', () => {
  it('shows the question with the default cancel label', async () => {
    render(<AppToastHost />);
    // `void` drops the promise, which settles only once the sheet closes; awaiting it here would
    // hang the test.
    await act(async () => void ask());
    expect(screen.getByText('Supprimer l’annonce ?')).toBeTruthy();
    expect(screen.getByText('Cette action est définitive.')).toBeTruthy();
    expect(screen.getByText('Annuler')).toBeTruthy();
  });

  it.each([
    ['the confirm button', () => fireEvent.press(screen.getByTestId('confirm.yes')), true],
    ['the cancel button', () => fireEvent.press(screen.getByTestId('confirm.no')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet.backdrop')), false],
    ['the back button', () => AppOverlay.instance.dismissTopSheet(), false],
  ])('answers after %s', async (_how, close, expected) => {
    render(<AppToastHost />);
    // Starts as the opposite of the expected answer, so a row cannot pass unless `ask()` really
    // replaced it.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    await act(async () => {
      answer = ask();
    });
    await act(async () => close());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Supprimer l’annonce ?')).toBeNull();
  });

  it('lets the back button fall through when no sheet is open', () => {
    render(<AppToastHost />);
    expect(AppOverlay.instance.dismissTopSheet()).toBe(false);
  });

  it('uses the given cancel label', async () => {
    render(<AppToastHost />);
    await act(async () => {
      void AppConfirmSheet.show({
        title: 'Quitter ?',
        message: '…',
        confirmLabel: 'Oui',
        icon: 'logout',
        cancelLabel: 'Rester',
      });
    });
    expect(screen.getByText('Rester')).toBeTruthy();
    expect(screen.queryByText('Annuler')).toBeNull();
  });
});
