/*
 * Small readers that each take one field of a parsed JSON body and either return it typed or throw
 * a 400 `ApiError`. None converts between types, so "500" is not a number and "true" is not a
 * boolean. Some take the refusal text from the caller, while the others build one from the key.
 */
import { UUID } from './action-context.ts';
import { ApiError } from './api-error.ts';

/** Reading the money actions' bodies: every field typed and bounded before it reaches a query. */

export function uuidField(body: Record<string, unknown>, key: string, refusal: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !UUID.test(v)) throw new ApiError(400, refusal);
  // UUID accepts either case, so lowering it here lets ids be compared as plain strings.
  return v.toLowerCase();
}

export function optionalUuid(
  body: Record<string, unknown>,
  key: string,
  refusal: string,
): string | null {
  const v = body[key];
  // An empty string counts as absent here, whereas any other malformed value is still refused by
  // `uuidField`.
  if (v === undefined || v === null || v === '') return null;
  return uuidField(body, key, refusal);
}

/** A whole number of FCFA (or points) within bounds. */
export function wholeNumber(
  body: Record<string, unknown>,
  key: string,
  refusal: string,
  max = 100_000_000,
): number {
  const v = body[key];
  // The safe-integer test drops NaN, infinities and fractions such as 10.5; zero and `max` itself
  // are accepted.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0 || v > max) {
    throw new ApiError(400, refusal);
  }
  return v;
}

export function requiredText(
  body: Record<string, unknown>,
  key: string,
  refusal: string,
  max = 200,
): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw new ApiError(400, refusal);
  const t = v.trim();
  // Length is measured after trimming, so surrounding spaces neither count towards the limit nor
  // come back in the result.
  if (t.length > max) throw new ApiError(400, `Champ trop long : ${key}.`);
  return t;
}

export function oneOf<T extends string>(
  body: Record<string, unknown>,
  key: string,
  allowed: readonly T[],
  refusal: string,
): T {
  const v = body[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw new ApiError(400, refusal);
  }
  return v as T;
}

export function optionalObject(
  body: Record<string, unknown>,
  key: string,
): Record<string, unknown> | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v))
    throw new ApiError(400, `Champ invalide : ${key}.`);
  // The limit is on the object's JSON text, braces and keys included: {"a":1} counts as 7
  // characters. It bounds nested content as well.
  if (JSON.stringify(v).length > 1000) throw new ApiError(400, `Champ trop long : ${key}.`);
  return v as Record<string, unknown>;
}

/**
 * Absent and null both mean false, so a caller cannot tell an omitted field from a refusal.
 */
export function optionalBoolean(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new ApiError(400, `Champ invalide : ${key}.`);
  return v;
}

/** Amounts in the replies' texts, grouped by threes as the app writes them. */
export const fcfa = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
