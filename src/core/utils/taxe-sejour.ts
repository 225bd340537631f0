/** The tourist tax of one night, in FCFA, by the room's nightly price. */
export function taxeSejourParNuit(nightlyPrice: number): number {
  if (nightlyPrice <= 20000) return 500;
  if (nightlyPrice <= 100000) return 1500;
  return 2500;
}

/** The tourist tax of a stay; a stay counts at least one night. */
export function taxeSejourTotal(nightlyPrice: number, nights: number): number {
  return taxeSejourParNuit(nightlyPrice) * Math.max(1, nights);
}
