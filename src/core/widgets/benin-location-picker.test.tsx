/*
 * Tests the commune and district pickers, first as a plain list of rows, then as sheets drawn by
 * AppToastHost. Each sheet test keeps the promise the picker returns, presses a row or the close
 * button, and checks what the promise gives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppOverlay } from './app-overlay';
import { AppToastHost } from './app-toast';
import { cityPickerRows, showBeninAreaPicker, showBeninCityPicker } from './benin-location-picker';

beforeEach(() => act(() => AppOverlay.instance.reset()));

describe('place pickers', () => {
  it.each([
    [{}, 77, 'Cotonou'],
    [{ includeAll: true }, 78, 'Toutes'],
    [{ includeAll: true, allLabel: 'Partout' }, 78, 'Partout'],
    [{ includeAll: true, options: ['A', 'B'] }, 2, 'A'],
  ])('%j lists %i rows starting with %j', (options, count, first) => {
    // The all-communes row makes 77 rows 78, but given options are returned as they are, so
    // includeAll adds nothing to the two rows A and B.
    const rows = cityPickerRows(options);
    expect(rows).toHaveLength(count);
    expect(rows[0]).toBe(first);
  });

  it('gives the tapped row, the all-communes row included, and marks only the current one', async () => {
    render(<AppToastHost />);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is stored, not awaited: it settles only once the sheet closes, so waiting here
      // would block the press below.
      picked = showBeninCityPicker({ includeAll: true, current: 'Nulle part' });
    });
    expect(screen.getByText('Commune')).toBeTruthy();
    // The current value matches no row, so no row is marked as selected.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('picker.row.Toutes')));
    await expect(picked).resolves.toBe('Toutes');
  });

  it('gives nothing when closed', async () => {
    render(<AppToastHost />);
    // Starts with a text, so the undefined expected at the end can only come from the picker.
    let picked: Promise<string | undefined> = Promise.resolve('x');
    await act(async () => {
      picked = showBeninCityPicker({ current: 'Cotonou' });
    });
    await act(async () => fireEvent.press(screen.getByTestId('picker.close')));
    await expect(picked).resolves.toBeUndefined();
  });

  it('opens no sheet for a commune without districts, nor for a miscased name', async () => {
    // No host is mounted here; the promise still resolves because an empty district list returns
    // before any sheet is opened.
    await expect(showBeninAreaPicker({ commune: 'Parakou' })).resolves.toBeUndefined();
    await expect(showBeninAreaPicker({ commune: 'cotonou' })).resolves.toBeUndefined();
    expect(AppOverlay.instance.sheets).toHaveLength(0);
  });

  it('lists a commune’s districts under the district title and gives only the text', async () => {
    render(<AppToastHost />);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      picked = showBeninAreaPicker({ commune: 'Ouidah', current: 'Centre' });
    });
    expect(screen.getByText('Quartier')).toBeTruthy();
    expect(screen.getByTestId('picker.row.Centre')).toHaveProp('accessibilityState', {
      selected: true,
    });
    await act(async () => fireEvent.press(screen.getByTestId('picker.row.Pahou')));
    await expect(picked).resolves.toBe('Pahou');
  });
});
