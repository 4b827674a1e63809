// Fakes of the phone's wrappers (identity prompt, key store, preferences) shared by the
// entry screens' tests. A test file points the wrapper modules at the one fake phone:
//   jest.mock('../plataforma/huella', () => require('../../pruebas/movil').modulosDelMovil.huella);
import { preferenciasFalsas } from './modulos';

export const nunca = <T>() => new Promise<T>(() => undefined);

export function crearMovil() {
  const prefs = new Map<string, string>();
  const caja = { valor: null as string | null };
  const huella = {
    disponible: true,
    soportada: jest.fn(async () => true),
    biometriaDisponible: jest.fn(async () => true),
    tiposDadosDeAlta: jest.fn(async (): Promise<string[]> => []),
    autenticar: jest.fn(async (_razon: string) => true),
  };
  const cajaFuerte = {
    disponible: true,
    leer: jest.fn(async () => caja.valor),
    guardar: jest.fn(async (v: string) => {
      caja.valor = v;
    }),
    borrar: jest.fn(async () => {
      caja.valor = null;
    }),
  };
  const { preferencias } = preferenciasFalsas({ guardadas: () => prefs });
  return {
    prefs,
    caja,
    huella,
    cajaFuerte,
    preferencias,
    /** Back to a phone with biometrics, nothing stored. */
    reiniciar() {
      prefs.clear();
      caja.valor = null;
      huella.disponible = true;
      huella.soportada.mockReset().mockImplementation(async () => true);
      huella.autenticar.mockReset().mockImplementation(async () => true);
      cajaFuerte.leer.mockReset().mockImplementation(async () => caja.valor);
      cajaFuerte.guardar.mockClear();
      cajaFuerte.borrar.mockClear();
    },
    /** The fingerprint entry switched on for an address with its password. */
    conHuella(correo: string, clave: string) {
      prefs.set('zunaro.huella', 'true');
      prefs.set('zunaro.correo', correo);
      caja.valor = clave;
    },
  };
}

/** The fake phone of a test file; `reiniciar` puts it back between tests. */
export const movil = crearMovil();

/** The wrapper modules as `movil` answers them, for the `jest.mock` factories. */
export const modulosDelMovil = {
  huella: { huella: movil.huella },
  cajaFuerte: { cajaFuerte: movil.cajaFuerte },
  preferencias: { preferencias: movil.preferencias },
};
