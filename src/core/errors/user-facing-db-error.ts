/*
 * Turns whatever a repository or page caught into one short French sentence. The type guards sort
 * the error by its shape, then two texts are built from it: a lower-cased blob that the keyword
 * rules search, and a raw text that keeps its case for reading amounts and for showing. Storage
 * errors are answered at once, query errors go through SQL states and keywords, and other errors
 * may show their own message if it is short and free of internal words. A text can match several
 * rules, so their order decides the answer.
 */
import { readGroupedWholeNumber } from '../utils/typed-amount';
import { AppException } from './app-exception';

/** A query error of the backend's REST interface, as the client hands it back. */
export interface BackendQueryError {
  message: string;
  code?: string | null;
  details?: string | null;
  hint?: string | null;
}

/** A storage error of the backend's file service. */
export interface BackendStorageError {
  message: string;
  statusCode?: string | number | null;
  __isStorageError: true;
}

/**
 * Only the presence of the marker is tested, not its value or the other fields, so the message is
 * still passed through `part` before use.
 */
export function isBackendStorageError(error: unknown): error is BackendStorageError {
  return typeof error === 'object' && error !== null && '__isStorageError' in error;
}

/**
 * The query client returns plain `{message, code, details, hint}` objects (or its own error class
 * with the same fields); our own exceptions are never query errors.
 */
export function isBackendQueryError(error: unknown): error is BackendQueryError {
  if (typeof error !== 'object' || error === null) return false;
  // Storage errors are objects with a message too, so the shape test below could accept them if
  // they were not turned away here.
  if (error instanceof AppException || isBackendStorageError(error)) return false;
  const e = error as Record<string, unknown>;
  if (typeof e.message !== 'string') return false;
  // A plain object needs only its string message, while an Error must also carry one of the three
  // fields: `{message: 'x'}` passes and `new Error('x')` does not.
  return !(error instanceof Error) || 'code' in e || 'details' in e || 'hint' in e;
}

// Mistakes in the code rather than failures met at run time: never shown to the user.
function isProgrammingError(error: Error): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/**
 * A thrown string is returned as it is. `String()` itself can throw, on an object without a
 * prototype for instance, and `userFacingDbError` catches that.
 */
function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * Keeps the words "null" and "undefined" out of the texts that are logged and searched.
 */
const part = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * Leaves the code of a query error out, unlike the blob, so that its digits cannot be read as a
 * minimum amount.
 */
function _errorRaw(error: unknown): string {
  if (isBackendStorageError(error)) return part(error.message);
  if (isBackendQueryError(error))
    return [error.message, error.details, error.hint].map(part).join(' ');
  if (error instanceof AppException) return error.message;
  return textOf(error)
    .replace(/^Exception:\s*/, '')
    .trim();
}

/**
 * Everything is lower-cased here, so a keyword compared with the blob must be written in lower
 * case.
 */
function _errorBlob(error: unknown): string {
  if (isBackendStorageError(error))
    return `${part(error.message)} ${part(error.statusCode)}`.toLowerCase();
  if (isBackendQueryError(error)) {
    return [error.message, error.details, error.hint, error.code].map(part).join(' ').toLowerCase();
  }
  return textOf(error).toLowerCase();
}

export function isMissingCleanerHotelIdColumn(error: unknown): boolean {
  const blob = _errorBlob(error);
  return (
    blob.includes('hotel_id') &&
    (blob.includes('cleaner_demandes') ||
      blob.includes('schema cache') ||
      blob.includes('could not find'))
  );
}

const CLEAN_UNAVAILABLE = 'Demande Clean indisponible pour le moment. Réessayez plus tard.';
const SERVICE_UNAVAILABLE = 'Service temporairement indisponible. Réessayez plus tard.';
const PAYMENT_START_FAILED = 'Impossible de démarrer le paiement. Réessayez.';

/**
 * The bounded gap stops a number far from the keyword being taken. "minimum amount is 1 500 FCFA"
 * captures "1 500 ", trailing space included.
 */
const MIN_AMOUNT_PATTERNS = [
  /(?:minimum|minimale?|at\s+least|greater\s+than\s+or\s+equal\s+to)\D{0,48}(\d[\d\s.,]*)/i,
  /montant\s+minimum[^\d]{0,40}(\d[\d\s.,]*)/i,
  /too_small[^\d]{0,40}(\d[\d\s.,]*)/i,
];

/**
 * Reads the amount a server quotes as its minimum. A dot, a comma or a space between groups of
 * three digits is a thousands separator ("1.500", "1,500" and "1 500" are all 1500); a dot or
 * comma followed by anything else starts decimals, which are dropped.
 */
function _extractMinAmountFcfa(raw: string): number | null {
  for (const pattern of MIN_AMOUNT_PATTERNS) {
    const captured = pattern.exec(raw)?.[1];
    if (captured === undefined) continue;
    const amount = readGroupedWholeNumber(captured);
    // An unreadable or out-of-range number does not end the search: the next pattern is still
    // tried.
    if (amount !== null && amount >= 1 && amount <= 99_999_999) return amount;
  }
  return null;
}

function groupByThousands(amount: number): string {
  // Puts a space wherever the digits left form whole groups of three: 1500 gives "1 500". `\B`
  // prevents a leading space, so 500 stays "500".
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * Returns null when no payment rule matches, which lets the caller go on to its own last rules.
 */
function _paymentFacingMessage(raw: string, blob: string): string | null {
  if (blob.includes('solde insuffisant')) {
    // The server's own sentence may hold useful figures, so it is shown unless it is long or names
    // a technical component.
    if (raw.length < 200 && !/fedapay|postgrest|postgres|pgrst|sqlstate/i.test(raw))
      return raw.trim();
    return 'Solde insuffisant.';
  }
  // "minimum" alone is too common a word, so a second word must confirm it. "greater than or equal
  // to 1,500" passes because it contains "500", and then reads as 1 500 FCFA.
  const minimum =
    (blob.includes('minimum') &&
      ['amount', 'transaction', 'montant', 'paiement'].some((w) => blob.includes(w))) ||
    blob.includes('montant minimum') ||
    (blob.includes('too_small') && blob.includes('amount')) ||
    (blob.includes('greater than or equal') &&
      ['amount', '500', '100'].some((w) => blob.includes(w)));
  if (minimum) {
    const amount = _extractMinAmountFcfa(raw);
    return amount === null
      ? 'Montant minimum non atteint. Vérifiez le montant (min. 500 FCFA).'
      : `Montant minimum : ${groupByThousands(amount)} FCFA`;
  }
  const aggregatorFailures = [
    'fedapay create failed',
    'fedapay token failed',
    'fedapay transaction lookup',
    'fedapay:',
    'fedapay_secret',
  ];
  if (aggregatorFailures.some((w) => blob.includes(w))) return PAYMENT_START_FAILED;
  // From here a mention of the aggregator needs a sign of failure as well. Without one the result
  // is null, and `INTERNAL_WORDS` still keeps such a text off the screen.
  if (!blob.includes('fedapay')) return null;
  if (['failed', '{', 'status'].some((w) => blob.includes(w))) return PAYMENT_START_FAILED;
  return null;
}

/**
 * Compared with the lower-cased raw text, so entries must be in lower case.
 */
const INTERNAL_WORDS = [
  'postgrest',
  'postgres',
  'could not find',
  'schema cache',
  'column',
  'fedapay',
  'too_small',
];

/**
 * One short French text for any error met by a repository or a page, the first matching rule
 * winning; `fallback` when no rule recognises it. Never throws.
 */
export function userFacingDbError(error: unknown, fallback: string): string {
  try {
    return facingMessage(error, fallback);
  } catch {
    return fallback;
  }
}

function facingMessage(error: unknown, fallback: string): string {
  if (isBackendStorageError(error)) {
    console.log(`[storage] ${part(error.statusCode)}: ${part(error.message)}`);
    return 'Envoi du fichier impossible. Réessayez.';
  }
  const raw = _errorRaw(error);
  const blob = _errorBlob(error);

  if (isBackendQueryError(error)) {
    const sqlState = part(error.code);
    console.log(`[db] ${sqlState}: ${error.message}`);
    const has = (...words: string[]) => words.some((w) => blob.includes(w));
    // Must come before the next two rules, which would match the same missing-column text and give
    // the general service message.
    if (isMissingCleanerHotelIdColumn(error)) return CLEAN_UNAVAILABLE;
    if (blob.includes('could not find') && blob.includes('column')) return SERVICE_UNAVAILABLE;
    if (blob.includes('schema cache')) return SERVICE_UNAVAILABLE;
    // Here and below, the wording or the code alone is enough, so an error with an unfamiliar
    // message is still recognised by its code.
    if (has('row-level security', 'violates row-level') || sqlState === '42501') {
      return 'Action non autorisée.';
    }
    if (blob.includes('duplicate') || sqlState === '23505') return 'Cet élément existe déjà.';
    if (blob.includes('foreign key') || sqlState === '23503') {
      return 'Données invalides. Vérifiez votre établissement et réessayez.';
    }
    // Must precede the general not-null rule, since a missing "prix" with code 23502 matches both.
    if (
      blob.includes('prix') &&
      (has('null value', 'not-null', 'not null') || sqlState === '23502')
    ) {
      return 'Impossible d’enregistrer un prix masqué pour le moment. Réessayez plus tard ou indiquez un prix.';
    }
    if (
      (blob.includes('null value') && blob.includes('violates not-null')) ||
      sqlState === '23502'
    ) {
      return 'Certaines informations obligatoires manquent. Vérifiez le formulaire.';
    }
    if (has('jwt', 'not authenticated')) return 'Session expirée. Reconnectez-vous.';
    return _paymentFacingMessage(raw, blob) ?? fallback;
  }

  if (isMissingCleanerHotelIdColumn(error)) return CLEAN_UNAVAILABLE;
  const payment = _paymentFacingMessage(raw, blob);
  if (payment !== null) return payment;
  const lower = raw.toLowerCase();
  // Only real Error objects can show their own text: `new Error('Exception: Chambre occupée')`
  // gives "Chambre occupée", while the same words thrown as a bare string give the fallback.
  if (
    error instanceof Error &&
    !isProgrammingError(error) &&
    raw !== '' &&
    raw.length < 160 &&
    !raw.includes('PGRST') &&
    !INTERNAL_WORDS.some((w) => lower.includes(w))
  ) {
    return raw;
  }
  console.log(`[error] ${textOf(error)}`);
  return fallback;
}
