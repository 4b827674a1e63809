// How the app writes money wherever it shows an amount (fees, shop prices, orders and an event's cost)
// and reads the amounts typed in the staff forms.

/** "35,00 €": two decimals, a decimal comma, no thousands separator. */
export function importeEnEuros(importe: number): string {
  return `${importe.toFixed(2).replace('.', ',')} €`;
}

/** Euros with a decimal comma, two decimals, a trailing ",00" dropped: 30, 30,50, 0,05. */
export function enEuros(importe: number): string {
  const texto = (Math.round(importe * 100) / 100).toFixed(2).replace('.', ',');
  return texto.endsWith(',00') ? texto.slice(0, -3) : texto;
}

/**
 * An amount in euros as typed: whole euros, or cents after a comma or a point ("35", "35,5",
 * "35,50", "35.50"). Signs, exponents, thousands separators and a third decimal are refused:
 * "1.234" could be a thousand euros or one. An empty field is null (no amount); anything
 * else does not read (undefined).
 */
export function leerEuros(texto: string): number | null | undefined {
  const t = texto.trim();
  if (t === '') return null;
  const partes = /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(t);
  return partes === null ? undefined : Number(`${partes[1]}.${partes[2] ?? '0'}`);
}

const CAMPOS_DE_EUROS = {
  cuota: { ese: 'Esa cuota', un: 'Una cuota', negativo: 'negativa', escribelo: 'Escríbela' },
  coste: { ese: 'Ese coste', un: 'Un coste', negativo: 'negativo', escribelo: 'Escríbelo' },
  precio: { ese: 'Ese precio', un: 'Un precio', negativo: 'negativo', escribelo: 'Escríbelo' },
} as const;

/** What an amount field says of a text `leerEuros` does not read, with the form it expects. */
export function importeQueNoSeEntiende(texto: string, campo: keyof typeof CAMPOS_DE_EUROS): string {
  const c = CAMPOS_DE_EUROS[campo];
  const que = texto.trim().startsWith('-') ? `${c.un} no puede ser ${c.negativo}.` : `${c.ese} no se entiende.`;
  return `${que} ${c.escribelo} como 35 o 35,50.`;
}
