import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  APPEAR,
  byId,
  cardIds,
  codeFromMailbox,
  demoLogin,
  eventually,
  openAsGuest,
  openTab,
  tap,
  textOf,
  typeCode,
  visible,
} from '../support/app.ts';
import { expireCodes } from '../support/database.ts';
import type { Stack } from '../support/stack.ts';

/** Six digits that are not the code. */
function otherThan(code: string): string {
  return code
    .split('')
    .map((d) => String((Number(d) + 5) % 10))
    .join('');
}

async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await byId(page, 'login.email').fill(email);
  await byId(page, 'login.password').fill(password);
  await tap(page, 'login.submit');
}

async function otpError(page: Page): Promise<string> {
  return textOf(page, 'otp.error');
}

async function clearCode(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) await byId(page, `otp.code.${i}`).fill('');
}

/**
 * Wrong and stale input, then the backend going away in the middle of a session: the user is
 * told plainly each time, keeps what was typed, and carries on once the backend is back.
 */
export async function faultsRoad(stack: Stack): Promise<void> {
  const { context, page } = await stack.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const login = demoLogin(stack, 'awa.client@');
  try {
    await openAsGuest(stack, page);
    await openTab(page, 'account');
    await tap(page, 'account.signIn');
    await visible(page, 'login.page');

    // A wrong password is refused on the page itself.
    await submitLogin(page, login.email, `${login.password}x`);
    assert.equal(await textOf(page, 'login.error'), 'Email ou mot de passe incorrect');
    assert.equal(await byId(page, 'otp.page').count(), 0);
    await stack.shot(page, 'faults-1-wrong-password');

    // The right password: a code is mailed; a wrong one and then an expired one are refused.
    let mails = (await stack.mails(login.email)).length;
    await submitLogin(page, login.email, login.password);
    await visible(page, 'otp.page');
    const code = await codeFromMailbox(stack, login.email, mails);
    await byId(page, 'otp.sending').waitFor({ state: 'detached', timeout: APPEAR });
    await typeCode(page, otherThan(code));
    await tap(page, 'otp.submit');
    assert.equal(await otpError(page), 'Code incorrect.');
    await stack.shot(page, 'faults-2-wrong-code');
    assert.ok((await expireCodes(stack, login.email)) >= 1, 'the code was aged');
    await clearCode(page);
    await typeCode(page, code);
    await tap(page, 'otp.submit');
    await eventually(async () =>
      assert.equal(await otpError(page), 'Code expiré. Demandez un nouveau code.'),
    );
    await stack.shot(page, 'faults-3-expired-code');
    assert.ok(await byId(page, 'otp.page').isVisible(), 'still on the code page');

    // Back on the sign-in page, the fields kept: a fresh code signs in.
    await tap(page, 'otp.back');
    await visible(page, 'login.page');
    assert.equal(await byId(page, 'login.email').inputValue(), login.email);
    mails = (await stack.mails(login.email)).length;
    await tap(page, 'login.submit');
    await visible(page, 'otp.page');
    await typeCode(page, await codeFromMailbox(stack, login.email, mails));
    await tap(page, 'otp.submit');
    await visible(page, 'shell.page');

    // Filter and pattern characters are searched for as they are, not obeyed.
    await openTab(page, 'search');
    const input = await visible(page, 'search.input');
    for (const typed of ['%', '_', '"Agla"', ',()%_"']) {
      await input.fill(typed);
      await eventually(async () => {
        assert.equal(await textOf(page, 'search.count'), '0 résultat', `searching ${typed}`);
        assert.match(await textOf(page, 'empty-state'), /Aucun bien trouvé/);
      });
    }
    await stack.shot(page, 'faults-4-search-characters');
    await input.fill('Agla');
    await eventually(async () => {
      const found = await cardIds(page, 'search');
      assert.ok(found.length > 0);
      assert.match(await textOf(page, 'search.count'), /^\d+ résultats?$/);
    });

    // The backend goes away while a conversation is open.
    await openTab(page, 'messages');
    const row = page
      .locator('[data-testid^="messages.conversation."]')
      .filter({ hasText: 'samedi à 10 h' })
      .first();
    await row.click();
    await visible(page, 'thread.composer');
    await byId(page, 'thread.peer').getByText('Koffi').waitFor({ timeout: APPEAR });
    // The conversation is on screen before the backend goes: what was shown must stay shown.
    await visible(page, 'thread.messages');
    await stack.backend.stop();
    const words = 'Le portail est-il fermé le soir ?';
    await byId(page, 'thread.input').fill(words);
    await tap(page, 'thread.send');
    assert.match(await textOf(page, 'toast.error'), /^Service (temporairement )?indisponible/);
    assert.equal(await byId(page, 'thread.input').inputValue(), words);
    assert.equal(await byId(page, 'thread.messages').getByText(words, { exact: true }).count(), 0);
    await visible(page, 'thread.messages');
    await stack.shot(page, 'faults-5-backend-down');

    // Back again: the same message goes on a second try, and the composer empties.
    await stack.backend.start();
    await byId(page, 'toast.error').waitFor({ state: 'detached', timeout: APPEAR });
    await tap(page, 'thread.send');
    await byId(page, 'thread.messages')
      .getByText(words, { exact: true })
      .waitFor({ timeout: APPEAR });
    assert.equal(await byId(page, 'thread.input').inputValue(), '');
    await stack.shot(page, 'faults-6-backend-back');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    // Whatever happened above, the backend is left running.
    await stack.backend.start().catch(() => undefined);
  }
}
