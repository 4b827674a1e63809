// How the app writes money wherever it shows an amount: fees, shop prices, orders and an event's cost.

/** "35,00 €": two decimals, a decimal comma, no thousands separator. */
export function importeEnEuros(importe: number): string {
  return `${importe.toFixed(2).replace('.', ',')} €`;
}
