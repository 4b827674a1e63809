// The one form in which names typed by people are compared: without accents, in lower case,
// with single spaces, so that "Marron", "marrón" and "MARRÓN" name the same thing.

const CON_ACENTO = 'áàäâéèëêíìïîóòöôúùüûñçÁÀÄÂÉÈËÊÍÌÏÎÓÒÖÔÚÙÜÛÑÇ';
const SIN_ACENTO = 'aaaaeeeeiiiioooouuuuncAAAAEEEEIIIIOOOOUUUUNC';

/** A text without accents, in lower case, with runs of spaces as one and no spaces at the ends. */
export function normalizar(texto: string): string {
  let plano = '';
  for (const c of texto) {
    const i = CON_ACENTO.indexOf(c);
    plano += i >= 0 ? SIN_ACENTO[i] : c;
  }
  return plano.toLowerCase().replace(/\s+/g, ' ').trim();
}
