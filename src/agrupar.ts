// The grouping of lists under headings: groups in the order their heading first shows up.
export const GENERAL = 'General de la disciplina';
export const SIN_CINTURON = 'Sin cinturón';

/** Groups in the order their heading first occurs; items keep their order inside. */
export function agrupar<T>(lista: readonly T[], titulo: (x: T) => string): [string, T[]][] {
  const grupos = new Map<string, T[]>();
  for (const x of lista) {
    const t = titulo(x);
    const g = grupos.get(t);
    if (g) g.push(x);
    else grupos.set(t, [x]);
  }
  return [...grupos.entries()];
}

/** The heading of an item filed by belt id and belt name. */
export function tituloPorCinturon(cinturonId: string | null, cinturonNombre: string | null): string {
  if (cinturonId === null) return GENERAL;
  return cinturonNombre ?? SIN_CINTURON;
}
