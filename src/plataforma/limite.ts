// The device's biometric service and key store may never answer; callers bound each question.
export class SinRespuesta extends Error {
  constructor(readonly ms: number) {
    super(`Sin respuesta en ${ms} ms`);
    this.name = 'SinRespuesta';
  }
}

/**
 * Races the work against a timer; whichever settles first decides, as a promise ignores later
 * settlements. The work itself is not cancelled, so it may still finish after SinRespuesta.
 */
export function conLimite<T>(trabajo: Promise<T> | (() => Promise<T>), ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(new SinRespuesta(ms)), ms);
    let promesa: Promise<T>;
    try {
      promesa = typeof trabajo === 'function' ? trabajo() : trabajo;
    } catch (e) {
      // A synchronous throw never reaches the handlers below, so the timer is cleared here.
      clearTimeout(reloj);
      rechazar(e);
      return;
    }
    promesa.then(
      (v) => { clearTimeout(reloj); resolver(v); },
      (e) => { clearTimeout(reloj); rechazar(e); },
    );
  });
}

export const LIMITE_HUELLA_MS = 4000;
export const LIMITE_CAJA_FUERTE_MS = 5000;
