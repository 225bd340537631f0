/*
 * Checks the wallet's rules against the French texts: the refusal a withdrawal or top-up gets, and
 * the caption and rows for the listed roles. Typed text passes through the same parsers the sheets
 * use, so parsing and checking are tested together without rendering anything.
 */
import { UserRole } from '@/core/auth/user-role';
import { walletTexts } from '@/l10n/generated/wallet-texts';

import {
  balanceLabel,
  depositError,
  mobileMoneyNumber,
  typedAmount,
  walletActions,
  withdrawalError,
} from './wallet-rules';

const t = walletTexts.fr;

describe('wallet sheets', () => {
  // With a balance of 499 no amount can pass: 300 stops at the minimum and 500 at the balance.
  // '12.5' is not all digits, parses to 0 and so gets the minimum text too.
  it.each([
    ['499 against 10 000', '499', '97000000', 10000, 'Montant minimum : 500 FCFA'],
    ['exactly the balance', '10000', '97000000', 10000, null],
    ['one more than the balance', '10001', '97000000', 10000, 'Solde insuffisant'],
    ['500 with a balance under 500', '500', '97000000', 499, 'Solde insuffisant'],
    ['any amount with a balance under 500', '300', '97000000', 499, 'Montant minimum : 500 FCFA'],
    ['7 digits', '1000', '9700000', 10000, 'Indiquez un numéro Mobile Money valide'],
    ['8 digits typed with blanks', '1000', ' 97 00\t00 00 ', 10000, null],
    [
      'an amount that is not a whole number',
      '12.5',
      '97000000',
      10000,
      'Montant minimum : 500 FCFA',
    ],
  ])('a withdrawal of %s', (_case, amount, number, balance, expected) => {
    expect(
      withdrawalError(
        { amount: typedAmount(amount), number: mobileMoneyNumber(number), balance },
        t,
      ),
    ).toBe(expected);
  });

  it('sends the number without its blanks, and tops up from 500', () => {
    expect(mobileMoneyNumber(' 97 00\t00 00 ')).toBe('97000000');
    expect(depositError(typedAmount('499'), t)).toBe('Montant minimum : 500 FCFA');
    expect(depositError(typedAmount(' 500 '), t)).toBeNull();
  });

  it.each([
    [UserRole.client, 'Solde & points', ['deposit', 'Vers Mobile Money']],
    [UserRole.proprietaire, 'Dépôt & retrait', ['deposit', 'Mobile Money · frais plateforme']],
    [UserRole.agence, 'Dépôt & retrait', ['deposit', 'Mobile Money · frais plateforme']],
    [UserRole.hotel, 'Finance établissement', ['Mobile Money · frais plateforme']],
    [UserRole.commercial, 'Dépôt & retrait', ['Mobile Money · frais plateforme']],
  ])('role %s: caption and rows', (role, caption, rows) => {
    expect(balanceLabel(role, t)).toBe(caption);
    const actions = walletActions(role, t);
    // A deposit is reduced to its kind and a withdrawal to its subtitle, so one comparison covers
    // which rows exist, their order and the wording for the role.
    expect(actions.map((a) => (a.kind === 'deposit' ? 'deposit' : a.subtitle))).toEqual(rows);
  });
});
