// How names are compared wherever a person types one: the import matching the sheet's names
// with the club's, every name search, and the sort key of student lists. Case and accents
// never matter.

const CON_ACENTO = 'áàäâéèëêíìïîóòöôúùüûñçÁÀÄÂÉÈËÊÍÌÏÎÓÒÖÔÚÙÜÛÑÇ';
const SIN_ACENTO = 'aaaaeeeeiiiioooouuuuncAAAAEEEEIIIIOOOOUUUUNC';

/** Lower case with the accents folded, every other character (spaces too) kept as it is. */
export function plegar(texto: string): string {
  let plano = '';
  for (const c of texto) {
    const i = CON_ACENTO.indexOf(c);
    plano += i >= 0 ? SIN_ACENTO[i] : c;
  }
  return plano.toLowerCase();
}

/** The form in which names from the sheet are compared with the club's. */
export function normalizar(texto: string): string {
  return plegar(texto).replace(/\s+/g, ' ').trim();
}

/** Whether a name holds the searched text, with or without accents and in any case. */
export function nombreConTexto(nombre: string, busqueda: string): boolean {
  return plegar(nombre).includes(plegar(busqueda));
}
