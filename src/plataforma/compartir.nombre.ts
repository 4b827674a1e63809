// The name comes from people's and belts' names: keep it a single plain file name.
export function nombreSeguro(nombre: string): string {
  // eslint-disable-next-line no-control-regex
  const limpio = nombre.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').replace(/^\.+/, '').trim();
  return limpio || 'documento.pdf';
}
