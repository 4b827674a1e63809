// The grouping of lists under headings (groups in the order their heading first shows up)
// and the sub-section captions inside a group.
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

/** A sub-section caption goes before an item whose sub-section differs from the previous one's. */
export function llevaSubapartado<T extends { subapartado: string }>(grupo: readonly T[], i: number): boolean {
  const s = grupo[i].subapartado;
  return s !== '' && (i === 0 || grupo[i - 1].subapartado !== s);
}

/** The heading of an item filed by belt id and belt name. */
export function tituloPorCinturon(cinturonId: string | null, cinturonNombre: string | null): string {
  if (cinturonId === null) return GENERAL;
  return cinturonNombre ?? SIN_CINTURON;
}
