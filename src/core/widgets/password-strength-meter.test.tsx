/*
 * Checks the meter's lit bars, label and met rules for a table of passwords.
 */
import { render, screen } from '@testing-library/react-native';

import { PasswordStrengthMeter } from './password-strength-meter';

describe('PasswordStrengthMeter', () => {
  it.each([
    ['', 0, '', 0],
    ['abcdefgh', 1, 'Faible', 1],
    ['abcdefG1', 3, 'Fort', 3],
    ['abcdefG1!', 4, 'Très fort', 4],
    ['abcdefé', 1, 'Faible', 1],
    ['ABCDEFG', 1, 'Faible', 1],
  ])('%j lights %i bars, reads %j and meets %i rules', (password, bars, label, rules) => {
    render(<PasswordStrengthMeter password={password} />);
    // The state is part of the test id, so counting "lit" ids counts bars: "abcdefG1" must give
    // three, for indexes 0, 1 and 2.
    expect(screen.queryAllByTestId(/^password\.bar\.\d\.lit$/)).toHaveLength(bars);
    expect(screen.getByTestId('password.label')).toHaveTextContent(label);
    expect(screen.queryAllByTestId('password.rule.met')).toHaveLength(rules);
  });
});
