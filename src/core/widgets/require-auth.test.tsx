/*
 * Checks the sign-in gate: a signed-in user's action runs at once, while a guest gets a sheet
 * whose buttons lead to a page and never to the action. Authentication and navigation are replaced
 * by spies, but the overlay and its sheets are real. The panel tests at the end confirm that its
 * button goes through the same gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthSession } from '../auth/auth-session';
import { AppNavigation } from '../router/app-navigation';
import { AppOverlay } from './app-overlay';
import { AppToastHost } from './app-toast';
import { GuestAuthPanel } from './guest-auth-panel';
import { requireAuth } from './require-auth';

/**
 * Replaces the getter on the shared session, so it must be called before the code under test reads
 * it.
 */
const signedIn = (value: boolean) =>
  jest.spyOn(AuthSession.instance, 'isAuthenticated', 'get').mockReturnValue(value);

let push: jest.SpyInstance;
beforeEach(() => {
  // The overlay is a singleton that outlives each test; without the reset, a sheet left open would
  // show up in the next one.
  act(() => AppOverlay.instance.reset());
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
});
// Puts back the real getter and push, so no test inherits another's signed-in state.
afterEach(() => jest.restoreAllMocks());

/** Renders the host and asks for a gated action; the sheet is open when this resolves. */
async function openGateAsGuest() {
  signedIn(false);
  render(<AppToastHost />);
  const action = jest.fn();
  // The starting value is there for TypeScript, which cannot see that the callback below assigns
  // the variable.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is stored and not awaited: it settles only once the sheet closes, so awaiting it
    // here would hang.
    done = requireAuth(action);
  });
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it, and the sheet would never be open for the caller.
  return { action, done };
}

describe('requireAuth', () => {
  it('runs the action at once for a signed-in user, without a sheet', async () => {
    signedIn(true);
    const action = jest.fn();
    await requireAuth(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(AppOverlay.instance.sheets).toHaveLength(0);
  });

  it.each([
    ['auth-gate.login', '/login'],
    ['auth-gate.register', '/register'],
  ])('for a guest, %s closes the sheet and opens %s, never the action', async (button, route) => {
    const { action, done } = await openGateAsGuest();
    expect(screen.getByText('Connexion requise')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    // Navigation starts only after the sheet's promise settles, so the checks must wait for the
    // whole gate to finish.
    await done;
    expect(push).toHaveBeenCalledWith(route);
    expect(AppOverlay.instance.sheets).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });

  // Tapping the backdrop closes the sheet without a choice, so neither route matches.
  it('a guest who dismisses the sheet stays put and the action never runs', async () => {
    const { action, done } = await openGateAsGuest();
    await act(async () => fireEvent.press(screen.getByTestId('sheet.backdrop')));
    await done;
    expect(push).not.toHaveBeenCalled();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('GuestAuthPanel', () => {
  it('shows a guest the same sign-in sheet as any gated action', async () => {
    signedIn(false);
    const action = jest.fn();
    render(
      <>
        <GuestAuthPanel icon="chat-bubble-outline" title="Vos messages" onAction={action} />
        <AppToastHost />
      </>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('guest-panel.sign-in')));
    expect(screen.getByText('Connexion requise')).toBeTruthy();
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action for a user who signed in meanwhile', async () => {
    signedIn(true);
    const action = jest.fn();
    // No overlay host is rendered, since this path opens no sheet.
    render(<GuestAuthPanel icon="chat-bubble-outline" title="Vos messages" onAction={action} />);
    await act(async () => fireEvent.press(screen.getByTestId('guest-panel.sign-in')));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
