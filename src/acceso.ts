// The fingerprint entry of this phone: the switch and the remembered address in the
// preferences, the password in the encrypted key store, the device's identity prompt.
// Nothing here throws: a failure is a neutral answer, a failed write changes nothing.
import { elCliente } from './cliente';
import { cajaFuerte } from './plataforma/caja_fuerte';
import { depurar, textoDeError } from './plataforma/depurar';
import { huella } from './plataforma/huella';
import { LIMITE_CAJA_FUERTE_MS, LIMITE_HUELLA_MS, SinRespuesta, conLimite } from './plataforma/limite';
import { preferencias } from './plataforma/preferencias';

export const CLAVE_HUELLA = 'zunaro.huella';
export const CLAVE_CORREO = 'zunaro.correo';
export const RAZON_DE_LA_HUELLA = 'Confirma que eres tú para entrar en Zunaro';

function limpio(correo: string): string {
  return correo.trim().toLowerCase();
}

/** One diagnostic line: the answer, or what went wrong with the question. */
async function linea<T>(
  pregunta: () => Promise<T>,
  bien: (respuesta: T) => string,
  sinRespuesta: string,
  error: (texto: string) => string,
): Promise<string> {
  try {
    return bien(await conLimite(pregunta, LIMITE_HUELLA_MS));
  } catch (e) {
    if (e instanceof SinRespuesta) return sinRespuesta;
    return error(textoDeError(e));
  }
}

export const Acceso = {
  /**
   * Whether this platform has an identity prompt at all. A browser has none: there the
   * browser's own stored session is the only way back in.
   */
  get hayConfirmacionEnLaPlataforma(): boolean {
    return huella.disponible;
  },

  /** Whether this device can confirm its owner; false after 4 s without an answer. */
  async hayHuellaEnElMovil(): Promise<boolean> {
    try {
      return (await conLimite(() => huella.soportada(), LIMITE_HUELLA_MS)) === true;
    } catch (e) {
      depurar('El móvil no dice si puede confirmar al dueño: ', e);
      return false;
    }
  },

  async huellaEncendida(): Promise<boolean> {
    try {
      return (await preferencias.leerBooleano(CLAVE_HUELLA)) === true;
    } catch {
      return false;
    }
  },

  async correoRecordado(): Promise<string> {
    try {
      return (await preferencias.leerTexto(CLAVE_CORREO)) ?? '';
    } catch {
      return '';
    }
  },

  /** The stored password; none when absent, on failure or after 5 s without an answer. */
  async claveGuardada(): Promise<string | null> {
    try {
      const clave = await conLimite(() => cajaFuerte.leer(), LIMITE_CAJA_FUERTE_MS);
      return typeof clave === 'string' ? clave : null;
    } catch (e) {
      depurar('No se ha podido leer la caja fuerte: ', e);
      return null;
    }
  },

  async recordarCorreo(correo: string): Promise<void> {
    try {
      await preferencias.ponerTexto(CLAVE_CORREO, limpio(correo));
    } catch (e) {
      depurar('No se ha podido recordar el correo: ', e);
    }
  },

  /** Stores the password, then switches on; a failed or late store leaves the switch as it was. */
  async encenderHuella(correo: string, clave: string): Promise<void> {
    try {
      await conLimite(() => cajaFuerte.guardar(clave), LIMITE_CAJA_FUERTE_MS);
      await preferencias.ponerBooleano(CLAVE_HUELLA, true);
      await Acceso.recordarCorreo(correo);
    } catch (e) {
      depurar('No se ha podido encender la huella: ', e);
    }
  },

  async apagarHuella(): Promise<void> {
    try {
      await preferencias.ponerBooleano(CLAVE_HUELLA, false);
      await conLimite(() => cajaFuerte.borrar(), LIMITE_CAJA_FUERTE_MS);
    } catch (e) {
      depurar('No se ha podido apagar la huella: ', e);
    }
  },

  /** Shows the device's identity prompt; true only when the owner confirmed. */
  async pedirHuella(): Promise<boolean> {
    try {
      return (await huella.autenticar(RAZON_DE_LA_HUELLA)) === true;
    } catch (e) {
      depurar('La huella ha fallado: ', e);
      return false;
    }
  },

  /** Whether the backend client holds a session. */
  async haySesion(): Promise<boolean> {
    try {
      const { data } = await elCliente().auth.getSession();
      return data.session !== null;
    } catch {
      return false;
    }
  },

  /** Three sentences on what the device answers, for a person helping on the phone. */
  async queDiceElMovil(): Promise<string> {
    const soporta = await linea(
      () => huella.soportada(),
      (si) => `${si ? 'Puede' : 'No puede'} confirmar la identidad.`,
      'No contesta si puede confirmar la identidad.',
      (t) => `Falla al decir si puede confirmar la identidad (${t}).`,
    );
    const biometria = await linea(
      () => huella.biometriaDisponible(),
      (si) => `${si ? 'Tiene' : 'No tiene'} biometría disponible.`,
      'No contesta si tiene biometría disponible.',
      (t) => `Falla al decir si tiene biometría disponible (${t}).`,
    );
    const tipos = await linea(
      () => huella.tiposDadosDeAlta(),
      (lista) => (lista.length === 0 ? 'No tiene dedos ni cara dados de alta que reconozca.' : `Tiene dados de alta: ${lista.join(', ')}.`),
      'No contesta qué dedos o cara tiene dados de alta.',
      (t) => `Falla al decir qué dedos o cara tiene dados de alta (${t}).`,
    );
    return [soporta, biometria, tipos].join('\n');
  },

  /** At sign-out: the stored password goes; the switch and the address stay. */
  async alSalir(): Promise<void> {
    try {
      await conLimite(() => cajaFuerte.borrar(), LIMITE_CAJA_FUERTE_MS);
    } catch (e) {
      depurar('No se ha podido borrar la clave guardada: ', e);
    }
  },
};
