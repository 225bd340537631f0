/*
 * Pins how a raw failure becomes one French sentence for the user. Query errors, storage errors
 * and other exceptions are tried separately, and where several rules could match, the earlier one
 * wins. The builders make plain objects shaped like the backend's errors, and the caller's own
 * fallback text is expected when nothing is recognised.
 */
import { AppException } from './app-exception';
import { isMissingCleanerHotelIdColumn, userFacingDbError } from './user-facing-db-error';

/**
 * A bare descendant of AppException, so the rules are tried on a class they cannot know by name.
 */
class SampleException extends AppException {}

const FALLBACK = 'Chargement impossible.';
/**
 * Code, details and hint default to empty text, so a row shows just the clues its rule needs.
 */
const db = (message: string, code = '', details = '', hint = '') => ({
  message,
  code,
  details,
  hint,
});
/**
 * Carries a marker property and a textual status in place of `code`, `details` and `hint`.
 */
const storage = (message: string, statusCode: string) => ({
  __isStorageError: true as const,
  message,
  statusCode,
});

// The function prints as it works, so the log is silenced; the same spy lets tests read what was
// printed. Restoring it after each test keeps calls from carrying over.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('userFacingDbError on backend query errors, one row per rule in order', () => {
  // Some rows mix one rule's words with another's code to prove the order: the first carries
  // '23505', the duplicate code, yet must give the hotel_id answer. '23502' alone means missing
  // information, but with 'prix' in the message it gives the hidden-price text.
  it.each([
    [
      'missing hotel_id column, before every other rule',
      db('column cleaner_demandes.hotel_id does not exist', '23505'),
      'Demande Clean indisponible pour le moment. Réessayez plus tard.',
    ],
    [
      'unknown column',
      db("Could not find the 'surface' column of 'biens'", '23503'),
      'Service temporairement indisponible. Réessayez plus tard.',
    ],
    [
      'stale schema cache',
      db('relation missing', 'PGRST205', '', 'Perhaps reload the schema cache'),
      'Service temporairement indisponible. Réessayez plus tard.',
    ],
    ['row-level security by code', db('permission denied', '42501'), 'Action non autorisée.'],
    [
      'row-level security by words',
      db('new row violates row-level security policy', '23505'),
      'Action non autorisée.',
    ],
    ['duplicate by code alone', db('insert failed', '23505'), 'Cet élément existe déjà.'],
    [
      'foreign key',
      db('insert or update violates foreign key constraint', ''),
      'Données invalides. Vérifiez votre établissement et réessayez.',
    ],
    [
      'hidden price (23502 with "prix")',
      db('null value in column "prix"', '23502'),
      'Impossible d’enregistrer un prix masqué pour le moment. Réessayez plus tard ou indiquez un prix.',
    ],
    [
      'missing information by code alone',
      db('insert failed', '23502'),
      'Certaines informations obligatoires manquent. Vérifiez le formulaire.',
    ],
    ['expired token', db('JWT expired', 'PGRST301'), 'Session expirée. Reconnectez-vous.'],
    [
      'payment rule reached through a query error',
      db('Solde insuffisant pour ce retrait', 'P0001'),
      'Solde insuffisant pour ce retrait',
    ],
    ['nothing recognised', db('something odd', 'XX000'), FALLBACK],
  ])('%s', (_rule, error, expected) => {
    expect(userFacingDbError(error, FALLBACK)).toBe(expected);
  });

  it('prints the code and message of a query error', () => {
    userFacingDbError(db('boom', '23505'), FALLBACK);
    expect(console.log).toHaveBeenCalledWith('[db] 23505: boom');
  });
});

describe('userFacingDbError on other errors, one row per rule in order', () => {
  // The opening words and space take 18 characters, and 232 more make 250, long enough for the
  // balance rule to drop the server's wording for its own short sentence.
  const long250 = `Solde insuffisant ${'x'.repeat(232)}`;
  // Readable text is not enough to be shown: 'Réseau coupé' appears when it comes from an Error,
  // with its 'Exception: ' prefix removed, but the same words as a bare string give the fallback.
  // Length matters too, with 159 characters shown and 160 refused.
  it.each([
    [
      'missing hotel_id column',
      new Error('hotel_id not in schema cache'),
      'Demande Clean indisponible pour le moment. Réessayez plus tard.',
    ],
    [
      'insufficient balance, server wording kept',
      new SampleException('Solde insuffisant (2 500 FCFA disponibles)'),
      'Solde insuffisant (2 500 FCFA disponibles)',
    ],
    ['insufficient balance, long text', new SampleException(long250), 'Solde insuffisant.'],
    [
      'insufficient balance, internal words',
      new SampleException('postgres: solde insuffisant'),
      'Solde insuffisant.',
    ],
    [
      'minimum amount with a number',
      new SampleException('amount too_small: minimum 500'),
      'Montant minimum : 500 FCFA',
    ],
    [
      'minimum amount grouped by spaces',
      new SampleException('Le montant minimum est de 25 000 FCFA'),
      'Montant minimum : 25 000 FCFA',
    ],
    [
      'minimum amount without a number',
      new SampleException("Le montant minimum n'est pas atteint"),
      'Montant minimum non atteint. Vérifiez le montant (min. 500 FCFA).',
    ],
    [
      'greater than or equal',
      new SampleException('amount must be greater than or equal to 100'),
      'Montant minimum : 100 FCFA',
    ],
    [
      'aggregator failure',
      new SampleException('FedaPay create failed: 401'),
      'Impossible de démarrer le paiement. Réessayez.',
    ],
    [
      'aggregator text with a status',
      new SampleException('FedaPay answered status 500'),
      'Impossible de démarrer le paiement. Réessayez.',
    ],
    [
      'aggregator text without failure words',
      new SampleException('FedaPay en maintenance'),
      FALLBACK,
    ],
    ['an exception text is shown', new Error('Exception: Réseau coupé'), 'Réseau coupé'],
    ['159 characters is still shown', new Error('a'.repeat(159)), 'a'.repeat(159)],
    ['160 characters is too long', new Error('a'.repeat(160)), FALLBACK],
    ['PGRST is internal', new Error('PGRST116 no rows'), FALLBACK],
    ['column is internal', new Error('bad column'), FALLBACK],
    ['empty text', new Error('   '), FALLBACK],
    ['a programming error', new TypeError('Cannot read properties of undefined'), FALLBACK],
    ['not an exception at all', 'Réseau coupé', FALLBACK],
    ['null', null, FALLBACK],
  ])('%s', (_rule, error, expected) => {
    expect(userFacingDbError(error, FALLBACK)).toBe(expected);
  });

  it('gives the upload text for any storage error and prints its status', () => {
    // The storage wording goes to the log alone; the user gets the fixed upload sentence.
    expect(userFacingDbError(storage('Payload too large', '413'), FALLBACK)).toBe(
      'Envoi du fichier impossible. Réessayez.',
    );
    expect(console.log).toHaveBeenCalledWith('[storage] 413: Payload too large');
  });
});

describe('minimum amounts', () => {
  // A space, dot or comma before a group of three digits separates thousands, so '1.500' reads as
  // 1500. In '12.5' the dot starts a decimal part, which is dropped to leave 12, and '1,500.50'
  // combines both and gives 1500. Zero and 100000000 are not accepted as minimums, so they give
  // the sentence used when no number is found.
  it.each([
    ['Montant minimum : 1.500 FCFA', 'Montant minimum : 1 500 FCFA'],
    ['Montant minimum : 1 500 FCFA', 'Montant minimum : 1 500 FCFA'],
    ['Montant minimum : 1500 FCFA', 'Montant minimum : 1 500 FCFA'],
    ['minimum amount is 1,500.50', 'Montant minimum : 1 500 FCFA'],
    ['minimum amount 12.5', 'Montant minimum : 12 FCFA'],
    ['montant minimum 0', 'Montant minimum non atteint. Vérifiez le montant (min. 500 FCFA).'],
    [
      'minimum amount 100000000',
      'Montant minimum non atteint. Vérifiez le montant (min. 500 FCFA).',
    ],
  ])('%p gives %p', (text, expected) => {
    expect(userFacingDbError(new SampleException(text), FALLBACK)).toBe(expected);
  });
});

describe('isMissingCleanerHotelIdColumn', () => {
  // Neither name is enough by itself: 'hotels.hotel_id is ambiguous' and 'cleaner_demandes is
  // locked' both give false. The true rows join hotel_id with the table name, the 'Could not find'
  // wording or the schema cache.
  it.each([
    [db('column cleaner_demandes.hotel_id does not exist'), true],
    [db("Could not find the 'hotel_id' column"), true],
    [new Error('hotel_id missing from schema cache'), true],
    [db('column hotels.hotel_id is ambiguous'), false],
    [db('cleaner_demandes is locked'), false],
  ])('%p -> %p', (error, expected) => expect(isMissingCleanerHotelIdColumn(error)).toBe(expected));
});
