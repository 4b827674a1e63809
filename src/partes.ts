// Labels made of parts ("Taekwondo · Adultos", "Negro · talla M"): only the parts there are,
// and each once, so that a missing part leaves no loose separator and a class named like its
// discipline does not read twice.

type Parte = string | null | undefined;

const clave = (p: string) => p.trim().toLowerCase();

/**
 * The parts that have text, joined by `separador`; a part that repeats an earlier one (blanks
 * and case aside) is left out. Each part is kept as written.
 */
export function unirPartes(partes: readonly Parte[], separador = ' · '): string {
  const vistas = new Set<string>();
  const quedan: string[] = [];
  for (const p of partes) {
    if (p === null || p === undefined || clave(p) === '' || vistas.has(clave(p))) continue;
    vistas.add(clave(p));
    quedan.push(p);
  }
  return quedan.join(separador);
}

/** A class as discipline and name: the discipline alone when the class is named like it. */
export function tituloDeClase(disciplina: Parte, nombreClase: Parte): string {
  return unirPartes([disciplina, nombreClase]);
}
