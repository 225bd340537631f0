/*
 * Renders the kit's controls one by one with chosen props, then presses or types through test IDs.
 * The checks fix what callers rely on: when a control takes no input, what value its callback
 * receives, and which text or colour stands for a state. Callbacks are mocks that change no props,
 * so a control given a value keeps it until the test renders it again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppErrorInline } from './app-error-inline';
import { AppPopupMenu } from './app-popup-menu';
import { AppPrimaryButton } from './app-primary-button';
import { AppSwitch } from './app-switch';
import { AppTextField } from './app-text-field';
import { FilterChipBar } from './filter-chip-bar';
import { KvCard } from './kv-card';
import { ProgressStepper } from './progress-stepper';
import { SegmentToggle } from './segment-toggle';
import { UploadHintBox } from './upload-hint-box';

describe('AppPrimaryButton', () => {
  it('ignores taps while loading, even with an action', () => {
    const onPress = jest.fn();
    render(<AppPrimaryButton testID="b" label="Envoyer" onPress={onPress} loading />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // The label is not drawn while loading, so the button has to be found by its test ID.
    expect(screen.queryByText('Envoyer')).toBeNull();
  });

  it('is disabled without an action', () => {
    render(<AppPrimaryButton testID="b" label="Envoyer" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});

describe('AppTextField', () => {
  it.each([
    ['   ', null],
    [' Nom ', ' Nom '],
    ['E-mail', 'E-mail'],
  ])('label %j shows %j', (label, shown) => {
    render(<AppTextField label={label} value="" onChangeText={() => {}} />);
    if (shown === null) expect(screen.queryByText(/\s+/)).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });

  it('runs the formatters before reporting a change', () => {
    const onChange = jest.fn();
    render(
      <AppTextField
        testID="f"
        value=""
        onChangeText={onChange}
        formatters={[(t) => t.replace(/\D/g, ''), (t) => t.slice(0, 4)]}
      />,
    );
    // Formatters run in list order: the first leaves '12345', the second cuts it to '1234'. The
    // other way round, the cut would leave 'a1b2' and the result would be '12'.
    fireEvent.changeText(screen.getByTestId('f'), 'a1b2c3d4e5');
    expect(onChange).toHaveBeenCalledWith('1234');
  });
});

describe('ProgressStepper', () => {
  const labels = ['Profil', 'Pièces\njointes', 'Résumé'];

  it('at index 0 shows no check and only hairline connectors', () => {
    render(<ProgressStepper labels={labels} current={0} />);
    expect(screen.getByTestId('stepper.step.0.current')).toBeTruthy();
    expect(screen.queryByTestId(/done$/)).toBeNull();
    expect(screen.getByTestId('stepper.connector.1')).toHaveStyle({ backgroundColor: '#EEE0E7' });
    expect(screen.getByText('Pièces jointes')).toBeTruthy();
  });

  it('at the step count shows every step done', () => {
    // Three labels have the indices 0 to 2, so a current of 3 lies past the last step and leaves
    // none in progress.
    render(<ProgressStepper labels={labels} current={3} />);
    expect(screen.getAllByTestId(/^stepper\.step\.\d\.done$/)).toHaveLength(3);
    expect(screen.getByTestId('stepper.connector.2')).toHaveStyle({ backgroundColor: '#8B005E' });
  });
});

describe('UploadHintBox', () => {
  // A file name is shown even when `picked` is false. Without a name, `picked` decides between the
  // generic text and the hint, and an empty name counts as none.
  it.each([
    [{ fileName: '', picked: false }, 'Ajouter la pièce'],
    [{ fileName: null, picked: true }, 'Fichier ajouté'],
    [{ fileName: 'cni.pdf', picked: false }, 'cni.pdf'],
  ])('%j reads %j', (props, text) => {
    render(<UploadHintBox hint="Ajouter la pièce" onPress={() => {}} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('KvCard', () => {
  // Dividers stand between rows, so n rows have n - 1 and a single row has none.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i dividers', (count, dividers) => {
    const rows = Array.from({ length: count }, (_, i) => ({ label: `L${i}`, value: `V${i}` }));
    render(<KvCard rows={rows} />);
    expect(screen.queryAllByTestId('kv.divider')).toHaveLength(dividers);
  });
});

describe('selection rows', () => {
  // The two components name their callback differently, so each case brings a builder that wires
  // the shared mock to the right prop.
  it.each([
    [
      'FilterChipBar',
      (cb: (i: number) => void) => (
        <FilterChipBar testID="c" labels={['A', 'B']} selectedIndex={1} onSelect={cb} />
      ),
    ],
    [
      'SegmentToggle',
      (cb: (i: number) => void) => (
        <SegmentToggle testID="c" labels={['A', 'B']} selectedIndex={1} onChange={cb} />
      ),
    ],
  ])('%s reports a tap on the selected item too', (_name, build) => {
    const cb = jest.fn();
    render(build(cb));
    fireEvent.press(screen.getByTestId('c.1'));
    fireEvent.press(screen.getByTestId('c.0'));
    // Index 1 is the selected one and is pressed first; its call shows that a repeated choice is
    // not filtered out.
    expect(cb.mock.calls).toEqual([[1], [0]]);
  });
});

describe('AppErrorInline', () => {
  // The title also decides the colour of the message below it, not only whether a heading appears.
  it.each([
    [undefined, '#B42318'],
    ['Erreur', '#7A2E0E'],
  ])('with title %j shows the message in %s', (title, color) => {
    render(<AppErrorInline title={title} message="Réseau indisponible" />);
    expect(screen.getByText('Réseau indisponible')).toHaveStyle({ color });
  });
});

describe('AppSwitch', () => {
  it('reports the other value; shows its state only when disabled or without an action', () => {
    const onChange = jest.fn();
    const { rerender } = render(<AppSwitch testID="s" value={false} onValueChange={onChange} />);
    fireEvent.press(screen.getByTestId('s'));
    // The value reported is the opposite of the `value` prop, here false.
    expect(onChange).toHaveBeenCalledWith(true);
    rerender(<AppSwitch testID="s" value onValueChange={onChange} disabled />);
    fireEvent.press(screen.getByTestId('s'));
    // The one call is from the press before: pressing the disabled switch added none.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('s').props.accessibilityState).toEqual({
      checked: true,
      disabled: true,
    });
    // With no callback there is nothing to report to, so the switch counts as disabled although
    // `disabled` is not passed.
    rerender(<AppSwitch testID="s" value={false} />);
    expect(screen.getByTestId('s').props.accessibilityState.disabled).toBe(true);
  });
});

describe('AppPopupMenu', () => {
  it('builds its entries when it opens and reports the one chosen', () => {
    let status = 'a';
    const onSelected = jest.fn();
    render(
      <AppPopupMenu
        testID="m"
        accessibilityLabel="Actions"
        entries={() => [{ value: `go-${status}`, label: `Go ${status}` }]}
        onSelected={onSelected}
      />,
    );
    // Changed after the render and with no new one, so 'go-b' can appear only if `entries` is
    // called on opening; a list built during the render would hold 'go-a'.
    status = 'b';
    fireEvent.press(screen.getByTestId('m'));
    fireEvent.press(screen.getByTestId('m.go-b'));
    expect(onSelected).toHaveBeenCalledWith('go-b');
    // Choosing an entry also closes the menu.
    expect(screen.queryByTestId('m.menu')).toBeNull();
  });

  it('does not open while disabled', () => {
    const entries = jest.fn(() => [{ value: 1, label: 'Un' }]);
    render(
      <AppPopupMenu
        testID="m"
        accessibilityLabel="Actions"
        entries={entries}
        onSelected={jest.fn()}
        disabled
      />,
    );
    fireEvent.press(screen.getByTestId('m'));
    // An uncalled builder shows that the press was stopped before opening, not just that the menu
    // stayed hidden.
    expect(entries).not.toHaveBeenCalled();
    expect(screen.queryByTestId('m.menu')).toBeNull();
  });
});
