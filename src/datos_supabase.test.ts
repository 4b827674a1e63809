// The session operations that need no backend, and the text rules of the gym mapper.
import { createClient } from '@supabase/supabase-js';
import { ponerCliente } from './cliente';
import { acortar, COLOR_PRIMARIO, DatosSupabase, datos as datosDeLaApp, escudoLocal, leerColor } from './datos_supabase';
import { ErrorDatos } from './errores';

describe('acortar', () => {
  // Empty pieces are dropped before counting words: "Norte " splits into "Norte" and "", which
  // would otherwise count as two words and give the empty last one. Three words or more give
  // initials, so "club de ñu" becomes "CDÑ".
  test.each([
    ['Norte', 'Norte'],
    ['Gimnasio Norte', 'Norte'],
    ['Club de Lucha', 'CDL'],
    ['Club de Lucha Libre', 'CDLL'],
    ['Norte ', 'Norte'],
    ['  Gimnasio   Norte ', 'Norte'],
    ['Club  de Lucha', 'CDL'],
    ['club de ñu', 'CDÑ'],
    ['', ''],
  ])('%p → %p', (nombre, corto) => {
    expect(acortar(nombre)).toBe(corto);
  });
});

describe('leerColor', () => {
  // "FF" is put in front and the last eight digits are kept: "1F6FD0" becomes "FF1F6FD0", opaque,
  // while "80FF0000" becomes "FF80FF0000" and is cut back to its own alpha. Spaces are trimmed
  // only at the ends, so "12 34" falls to the default.
  test.each<[string | null, number]>([
    ['#1f6fd0', 0xff1f6fd0],
    ['1F6FD0', 0xff1f6fd0],
    [' 1F6FD0 ', 0xff1f6fd0],
    ['80FF0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
    ['zz', COLOR_PRIMARIO],
    ['12 34', COLOR_PRIMARIO],
    ['', COLOR_PRIMARIO],
    [null, COLOR_PRIMARIO],
  ])('%p', (texto, esperado) => {
    expect(leerColor(texto, COLOR_PRIMARIO)).toBe(esperado);
  });
});

test.each([
  ['Gimnasio Brenzal', 'assets/escudos/escudo_brenzal.png'],
  ['BRENZAL centro', 'assets/escudos/escudo_brenzal.png'],
  ['Taekwondo Valle', 'assets/escudos/escudo_tvz.png'],
])('escudo de %p', (nombre, escudo) => {
  // The match is a lower-cased search anywhere in the name; a name without "brenzal" gets the
  // other shield.
  expect(escudoLocal(nombre)).toBe(escudo);
});

describe('without a session', () => {
  // Nothing listens here: no request may be made.
  const cliente = createClient('http://127.0.0.1:9', 'clave', { auth: { persistSession: false, autoRefreshToken: false } });
  // The client is passed in because the default argument calls elCliente(), which throws while
  // none is set up.
  const datos = new DatosSupabase(cliente);

  test('firmar fails instead of pretending the consent was recorded', async () => {
    await expect(datos.firmar(false)).rejects.toThrow(ErrorDatos);
    await expect(datos.firmar(true)).rejects.toThrow(/no se ha guardado tu aceptación/);
  });

  test('yaAcepto answers yes, and the device operations do nothing', async () => {
    await expect(datos.yaAcepto()).resolves.toBe(true);
    await expect(datos.apuntarDispositivo('token')).resolves.toBeUndefined();
    // Forgetting a token does not look at the session, so here it is the empty text that stops it
    // before a request; registering, one line up, has a token and stops at the missing user.
    await expect(datos.olvidarDispositivo('')).resolves.toBeUndefined();
  });
});

test('the app\'s data object is one while the client is the same, and follows a client put in its place', () => {
  // Both clients have equal settings, so only object identity, which datos() compares, can tell
  // them apart.
  const sinServidor = () => createClient('http://127.0.0.1:9', 'clave', { auth: { persistSession: false, autoRefreshToken: false } });
  const primero = sinServidor();
  const segundo = sinServidor();
  try {
    ponerCliente(primero);
    const d = datosDeLaApp();
    expect(datosDeLaApp()).toBe(d);
    expect(d.cliente).toBe(primero);
    ponerCliente(segundo);
    expect(datosDeLaApp().cliente).toBe(segundo);
  } finally {
    // The client is module state, so it is cleared even when an expectation above fails.
    ponerCliente(null);
  }
});
