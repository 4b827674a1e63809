// Counts in Spanish: a text takes its singular for exactly one and its plural for any other
// count, zero included ("0 términos", "1 término", "2 términos"). Every count text goes
// through here, so that the words around the number (a verb, an adjective) agree with it too.

/** `singular` for a count of exactly one (or minus one), `plural` for any other. */
export function segunCuenta<T>(n: number, singular: T, plural: T): T {
  return Math.abs(n) === 1 ? singular : plural;
}

/** The count and its noun: "1 término", "3 términos"; the plural adds an "s" unless given. */
export function cuenta(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${segunCuenta(n, singular, plural)}`;
}
