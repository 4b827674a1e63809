/*
 * Checks the cleaning of file names: "../../x.pdf" first becomes "..-..-x.pdf", then loses its
 * leading dots.
 */
import { nombreSeguro } from './compartir.nombre';

test.each([
  ['Taekwondo - Azul - Rojo - Nombre Apellido.pdf', 'Taekwondo - Azul - Rojo - Nombre Apellido.pdf'],
  ['../../x.pdf', '-..-x.pdf'],
  ['a:b*c?.pdf', 'a-b-c-.pdf'],
  ['   ', 'documento.pdf'],
])('share file name %p is kept as one plain name', (nombre, esperado) => {
  expect(nombreSeguro(nombre)).toBe(esperado);
});
