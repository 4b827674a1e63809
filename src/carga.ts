// Shared load hooks: useCarga and its states, useConservado across reloads, useSigueViva and useTurno for late answers.
import { useCallback, useEffect, useRef, useState } from 'react';

/** A reload key: plain values only, so that equal keys compare equal between renders. */
export type ClaveDeCarga = string | number | boolean | null | undefined;

interface Mandos<T> {
  readonly recargar: () => Promise<void>;
  /**
   * Changes the loaded value in place, as a write that went through left it, without reading
   * it again; while loading or after a failure there is nothing to change. (A method, so that a
   * load of a list still passes for a load of a read-only one.)
   */
  cambiar(f: (valor: T) => T): void;
}

export type Carga<T> =
  | ({ readonly estado: 'cargando' } & Mandos<T>)
  | ({ readonly estado: 'error'; readonly error: unknown } & Mandos<T>)
  | ({
      readonly estado: 'listo';
      readonly valor: T;
      /** The failure of the reload this kept value stands in for (`useConservado`), until another one runs. */
      readonly fallo?: { readonly error: unknown };
    } & Mandos<T>);

type Resultado<T> =
  | { estado: 'cargando' }
  | { estado: 'error'; error: unknown }
  | { estado: 'listo'; valor: T };

function mismasClaves(a: readonly ClaveDeCarga[], b: readonly ClaveDeCarga[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Loads one value when the screen is first shown and again whenever `claves` change or
 * `recargar` is called. Only the answer of the newest request is kept (an older one that
 * arrives late is dropped), and nothing is kept once the screen is gone. `recargar`
 * shows the spinner at once and resolves when its load ends, whatever the outcome.
 */
export function useCarga<T>(cargar: () => Promise<T>, claves: readonly ClaveDeCarga[] = []): Carga<T> {
  const cargarRef = useRef(cargar);
  cargarRef.current = cargar;
  const ultima = useRef(0);
  const sigue = useSigueViva();
  const [estado, setEstado] = useState<{ claves: readonly ClaveDeCarga[]; resultado: Resultado<T> }>(() => ({
    claves,
    resultado: { estado: 'cargando' },
  }));

  const empezar = useCallback((clavesDeEsta: readonly ClaveDeCarga[]): Promise<void> => {
    const yo = ++ultima.current;
    setEstado({ claves: clavesDeEsta, resultado: { estado: 'cargando' } });
    let pendiente: Promise<T>;
    try {
      pendiente = Promise.resolve(cargarRef.current());
    } catch (e) {
      pendiente = Promise.reject(e);
    }
    return pendiente.then(
      (valor) => {
        if (sigue() && yo === ultima.current) setEstado({ claves: clavesDeEsta, resultado: { estado: 'listo', valor } });
      },
      (error: unknown) => {
        if (sigue() && yo === ultima.current) setEstado({ claves: clavesDeEsta, resultado: { estado: 'error', error } });
      },
    );
  }, [sigue]);

  const clavesRef = useRef(claves);
  clavesRef.current = claves;
  const recargar = useCallback(() => empezar(clavesRef.current), [empezar]);
  const cambiar = useCallback((f: (valor: T) => T) => {
    if (!sigue()) return;
    setEstado((e) =>
      e.resultado.estado === 'listo' ? { claves: e.claves, resultado: { estado: 'listo', valor: f(e.resultado.valor) } } : e,
    );
  }, [sigue]);

  useEffect(() => {
    void empezar(claves);
    return () => {
      // A key change starts a newer request; an unmount leaves none to answer.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a request counter, not a node: the newest count is the one to pass
      ultima.current++;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, claves);

  // A finished load belongs to its own keys: with new keys the spinner shows until the
  // new answer arrives, even during the render before the effect starts it.
  const r: Resultado<T> = mismasClaves(estado.claves, claves) ? estado.resultado : { estado: 'cargando' };
  if (r.estado === 'listo') return { estado: 'listo', valor: r.valor, recargar, cambiar };
  if (r.estado === 'error') return { estado: 'error', error: r.error, recargar, cambiar };
  return { estado: 'cargando', recargar, cambiar };
}

/**
 * A load that keeps showing the last value it had for the same record (`de`) while a reload
 * is on its way, and when that reload fails: a tab read again on coming back into view does
 * not blank out what it showed. A failed reload stays said: the kept value carries it in
 * `fallo`, which `SegunCarga` shows as a line with "Reintentar" over the content. With
 * `mostrarFallo` a failed reload shows as the failure it is instead, for a list read again
 * after a save. Without an earlier value it is the load itself.
 */
export function useConservado<T>(carga: Carga<T>, de: ClaveDeCarga, { mostrarFallo = false } = {}): Carga<T> {
  const ultimo = useRef<{ de: ClaveDeCarga; valor: T } | null>(null);
  if (carga.estado === 'listo') {
    ultimo.current = { de, valor: carga.valor };
    return carga;
  }
  if (carga.estado === 'error' && mostrarFallo) return carga;
  const previo = ultimo.current;
  if (previo === null || !Object.is(previo.de, de)) return carga;
  const { recargar, cambiar } = carga;
  if (carga.estado === 'error') return { estado: 'listo', valor: previo.valor, fallo: { error: carga.error }, recargar, cambiar };
  return { estado: 'listo', valor: previo.valor, recargar, cambiar };
}

/** Whether the component is still shown, for answers that arrive after it left. */
export function useSigueViva(): () => boolean {
  const viva = useRef(true);
  useEffect(() => {
    viva.current = true;
    return () => {
      viva.current = false;
    };
  }, []);
  return useCallback(() => viva.current, []);
}

/** One request of a kind, as `useTurno` numbers them. */
export interface Turno {
  /**
   * For its answer: whether it may be shown, that is, whether no newer request's answer has
   * been shown; from then on it is the newest shown. A newer request still on its way, or one
   * that failed, drops nothing.
   */
  tomar(): boolean;
  /** For its failure: whether no newer request has started since, which might still answer. */
  esElUltimo(): boolean;
}

/**
 * Numbers the requests of one kind on a screen: each call starts one, so that an older answer
 * arriving after a newer one was shown is dropped.
 */
export function useTurno(): () => Turno {
  const empezado = useRef(0);
  const mostrado = useRef(0);
  return useCallback(() => {
    const yo = ++empezado.current;
    return {
      tomar: () => {
        if (yo < mostrado.current) return false;
        mostrado.current = yo;
        return true;
      },
      esElUltimo: () => yo === empezado.current,
    };
  }, []);
}
