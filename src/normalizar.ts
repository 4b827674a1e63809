// How names and words typed by people are compared: the import matching the sheet's names
// with the club's, every name search, the sort key of student lists and the colour words of
// belt names ("Marron", "marrón" and "MARRÓN" name the same thing). Case and accents never
// matter, and an accent typed as a separate mark counts as the letter it sits on.

const CON_ACENTO = 'áàäâéèëêíìïîóòöôúùüûñçÁÀÄÂÉÈËÊÍÌÏÎÓÒÖÔÚÙÜÛÑÇ';
const SIN_ACENTO = 'aaaaeeeeiiiioooouuuuncAAAAEEEEIIIIOOOOUUUUNC';

/** Lower case with Spanish accents folded, every other character (spaces too) kept as it is. */
export function plegar(texto: string): string {
  let plano = '';
  for (const c of texto.normalize('NFC')) {
    const i = CON_ACENTO.indexOf(c);
    plano += i >= 0 ? SIN_ACENTO[i] : c;
  }
  return plano.toLowerCase();
}

/** Without accents, in lower case, with runs of spaces as one and no spaces at the ends. */
export function normalizar(texto: string): string {
  return plegar(texto).replace(/\s+/g, ' ').trim();
}

/** Whether a name holds the searched text, with or without accents and in any case. */
export function nombreConTexto(nombre: string, busqueda: string): boolean {
  return plegar(nombre).includes(plegar(busqueda));
}
