// The name comes from people's and belts' names: keep it a single plain file name.
export function nombreSeguro(nombre: string): string {
  const limpio = nombre.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').replace(/^\.+/, '').trim();
  return limpio || 'documento.pdf';
}
