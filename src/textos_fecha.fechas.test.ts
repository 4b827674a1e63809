/*
 * Pins the Spanish date wording and each event type's label, colour, icon and rank to literal
 * values. Most dates come from momentoLocal, whose months count from 1 here, and are read back in
 * local time. The colour checks pass a palette with a single field, the one colorDeTipo falls back
 * to.
 */
import { momentoLocal } from './fechas';
import { colorDeTipo, fechaCorta, fechaCortaConAnio, fechaLarga, iconoDeTipo, masImportante, nombreDeMes, nombreDeTipo } from './textos_fecha';

describe('date texts', () => {
  test.each([
    [momentoLocal(2027, 1, 1, 0, 0), '1 de enero, 00:00'],
    [momentoLocal(2026, 12, 31, 23, 59), '31 de diciembre, 23:59'],
    [momentoLocal(2027, 3, 5, 9, 5), '5 de marzo, 09:05'],
  ])('fechaLarga %#', (d, texto) => expect(fechaLarga(d)).toBe(texto));

  test('fechaCorta and nombreDeMes read the local date', () => {
    expect(fechaCorta(momentoLocal(2026, 10, 9, 23, 30))).toBe('9 de octubre');
    // Late on the 30th is the telling case: in a zone behind UTC, reading the UTC date would give
    // October.
    for (const dia of [1, 15, 30]) expect(nombreDeMes(momentoLocal(2026, 9, dia, 23, 59))).toBe('septiembre');
  });

  // Seen on the last and the first day of a year, at local midnight and just before it.
  test.each([
    [momentoLocal(2026, 9, 28), momentoLocal(2026, 12, 31, 23, 59), '28 de septiembre'],
    [momentoLocal(2026, 9, 28), momentoLocal(2027, 1, 1, 0, 0), '28 de septiembre de 2026'],
    [momentoLocal(2026, 12, 31, 23, 59), momentoLocal(2027, 1, 1, 0, 0), '31 de diciembre de 2026'],
    [momentoLocal(2027, 1, 1, 0, 0), momentoLocal(2027, 1, 1, 0, 0), '1 de enero'],
    [momentoLocal(2027, 1, 31), momentoLocal(2026, 12, 31), '31 de enero de 2027'],
  ])('fechaCortaConAnio %#', (d, ahora, texto) => expect(fechaCortaConAnio(d, ahora)).toBe(texto));

  test('a UTC moment prints in local time', () => {
    // The expected text comes from the same moment's local getters, so at UTC+1 it is "1 de enero,
    // 00:30". The fixed ":30" needs a zone whose offset is a whole number of hours.
    const d = new Date('2026-12-31T23:30:00Z');
    expect(fechaLarga(d)).toBe(`${d.getDate()} de ${nombreDeMes(d)}, ${String(d.getHours()).padStart(2, '0')}:30`);
  });
});

// The muted text colours of the dark and the light palette.
const OSCURO = { textoSuave: 0xff9a948a };
const CLARO = { textoSuave: 0xff5a6b80 };

describe('event look', () => {
  test.each([
    ['examen', 'Examen', 0xffc8102e, 'medal-outline'],
    ['competicion', 'Competición', 0xffe0a32e, 'trophy-outline'],
    ['concentracion', 'Concentración', 0xff2a6fbf, 'account-group-outline'],
    ['clase', 'Clase', 0xff3fa33c, 'karate'],
  ])('%s', (tipo, etiqueta, color, icono) => {
    expect(nombreDeTipo(tipo)).toBe(etiqueta);
    expect(colorDeTipo(tipo, CLARO)).toBe(color);
    expect(colorDeTipo(tipo, OSCURO)).toBe(color);
    expect(iconoDeTipo(tipo)).toBe(icono);
  });

  // "toString" exists on every plain object's prototype, so it reads as "Otro" only because the
  // lookup checks own properties.
  test.each(['Examen', '', 'otro', 'fiesta', 'toString'])('"%s" is another type', (tipo) => {
    expect(nombreDeTipo(tipo)).toBe('Otro');
    expect(colorDeTipo(tipo, OSCURO)).toBe(0xff9a948a);
    expect(colorDeTipo(tipo, CLARO)).toBe(0xff5a6b80);
    expect(iconoDeTipo(tipo)).toBe('calendar-outline');
  });

  // Rank beats position: "competicion" wins although it comes last. With no ranked type the first
  // element is returned, so swapping "otro" and "fiesta" changes the answer.
  test.each([
    [['clase', 'examen'], 'examen'],
    [['otro', 'fiesta'], 'otro'],
    [['fiesta', 'otro'], 'fiesta'],
    [['clase', 'concentracion', 'competicion'], 'competicion'],
    [[], 'otro'],
  ])('masImportante %j', (tipos, esperado) => expect(masImportante(tipos)).toBe(esperado));
});
