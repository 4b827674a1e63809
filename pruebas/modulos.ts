// The usual module doubles of the screen tests, for their `jest.mock` factories, which are
// hoisted above the file's imports and so must load what they return themselves:
//   jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('cerrarCon'));
// Only types are imported at the top: this module is loaded while the ones it stands in for
// are being replaced, and must not load them back first.
import type * as Navegacion from '../src/navegacion';
import type { useElegirFecha } from '../src/pantallas/elegir_fecha';
import type { AlmacenDeSesion, Preferencias } from '../src/plataforma/preferencias';

type Funcion = (...args: never[]) => unknown;
type NombreDeNavegacion = { [K in keyof typeof Navegacion]: (typeof Navegacion)[K] extends Funcion ? K : never }[keyof typeof Navegacion];

/**
 * The app's navigation with the functions named replaced by `jest.fn()`, or by a `jest.fn`
 * over the body given (`{ abrir: () => Promise.resolve(undefined) }`); the rest is the real one.
 */
export function navegacionCon(...falsas: (NombreDeNavegacion | Partial<Record<NombreDeNavegacion, Funcion>>)[]) {
  const dobles: Record<string, jest.Mock> = {};
  for (const f of falsas) {
    if (typeof f === 'string') dobles[f] = jest.fn();
    else for (const [nombre, cuerpo] of Object.entries(f)) dobles[nombre] = jest.fn(cuerpo);
  }
  return { ...jest.requireActual<typeof Navegacion>('../src/navegacion'), ...dobles };
}

type Elecciones = ReturnType<typeof useElegirFecha>;

/**
 * The date and time pickers' hook, with no picker drawn: the day and the hour are asked of the
 * test's functions (read when asked, so they may be the file's `mock…` functions); one not
 * given answers as a person who closes the picker.
 */
export function elegirFechaCon(o: { elegirDia?: (...a: never[]) => unknown; elegirHora?: (...a: never[]) => unknown } = {}) {
  const dia = o.elegirDia ?? (async () => undefined);
  const hora = o.elegirHora ?? (async () => undefined);
  return {
    useElegirFecha: () => ({ nodo: null, elegirDia: dia, elegirHora: hora }) as unknown as Elecciones,
  };
}

/**
 * The phone's preferences over a map of the test's (handed over by a function, since the
 * factory runs before the file's own lines), as the real module keeps them: booleans as the
 * texts "true" and "false", the backend client's session in the same store. Without a map they
 * start empty. `novedadesVistas` makes the release notes count as seen, whatever is stored;
 * while `rota()` answers true the store cannot be used, as the real one then answers: reads
 * give null, `consultarTexto` rejects and writes are lost.
 */
export function preferenciasFalsas(
  o: { guardadas?: () => Map<string, string>; novedadesVistas?: boolean; rota?: () => boolean } = {},
) {
  const propias = new Map<string, string>();
  const mapa = o.guardadas ?? (() => propias);
  const rota = o.rota ?? (() => false);
  const leer = async (k: string) => (rota() ? null : (mapa().get(k) ?? null));
  const poner = async (k: string, v: string) => {
    if (!rota()) mapa().set(k, v);
  };
  const quitar = async (k: string) => {
    if (!rota()) mapa().delete(k);
  };
  const preferencias: Preferencias = {
    leerTexto: leer,
    consultarTexto: async (k) => {
      if (rota()) throw new Error('almacén roto');
      if (o.novedadesVistas) {
        // Read when asked: the release notes' module loads the preferences itself.
        const novedades = jest.requireActual<typeof import('../src/novedades')>('../src/novedades');
        if (k === novedades.CLAVE_NOVEDADES_VISTAS) return novedades.versionActual;
      }
      return leer(k);
    },
    leerBooleano: async (k) => {
      const v = await leer(k);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    ponerTexto: poner,
    ponerBooleano: (k, v) => poner(k, String(v)),
    quitar,
  };
  const almacenDeSesion: AlmacenDeSesion = { getItem: leer, setItem: poner, removeItem: quitar };
  return { preferencias, almacenDeSesion };
}
