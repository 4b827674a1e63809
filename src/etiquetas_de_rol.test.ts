/*
 * Fixes the Spanish words shown for the stored role and class-function keys, both as a label and
 * inside a sentence.
 */
import { etiquetaDeFuncion, etiquetaDeRol, rolEnUnaFrase } from './etiquetas_de_rol';

test.each([
  ['superadmin', 'Administrador de Zunaro', 'administrador de Zunaro'],
  ['admin', 'Administrador del club', 'administrador del club'],
  ['jefe', 'Responsable', 'responsable'],
  ['instructor', 'Instructor', 'instructor'],
  ['ayudante', 'Ayudante', 'ayudante'],
])('the role %s reads "%s", and "%s" inside a sentence', (rol, etiqueta, enFrase) => {
  expect(etiquetaDeRol(rol)).toBe(etiqueta);
  // Lowering just the first letter keeps the capital of "Zunaro" inside the sentence.
  expect(rolEnUnaFrase(rol)).toBe(enFrase);
});

test.each([
  ['responsable', 'Responsable de la clase'],
  ['instructor', 'Instructor'],
  ['ayudante', 'Ayudante'],
])('the class function %s reads "%s"', (funcion, etiqueta) => expect(etiquetaDeFuncion(funcion)).toBe(etiqueta));
