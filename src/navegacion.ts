import { useCallback, useContext } from 'react';
import { Platform } from 'react-native';
import {
  CommonActions,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  findFocusedRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { CLAVE_APARTE, olvidarSalvo, olvidarTodo, paraElEstado } from './params_de_pagina';

/** The one navigator's handle; `ZunaroApp` hands it to its NavigationContainer. */
export const navegacion = createNavigationContainerRef<Record<string, object | undefined>>();

// A page opened with `abrir` carries this parameter so that its result finds its caller.
const CLAVE = '__abierta';
type Estado = NavigationState | PartialState<NavigationState>;

let siguiente = 1;
const esperando = new Map<number, (resultado: unknown) => void>();

function idsEn(estado: Estado | undefined, clave = CLAVE, ids = new Set<number>()): Set<number> {
  for (const ruta of estado?.routes ?? []) {
    const id = (ruta.params as Record<string, unknown> | undefined)?.[clave];
    if (typeof id === 'number') ids.add(id);
    if (ruta.state) idsEn(ruta.state as Estado, clave, ids);
  }
  return ids;
}

function terminar(id: number, resultado: unknown): void {
  const resolver = esperando.get(id);
  if (!resolver) return;
  esperando.delete(id);
  resolver(resultado);
}

// A page that leaves the stack in any way other than `cerrarCon` answers nothing.
navegacion.addListener('state', (evento) => {
  olvidarSalvo(idsEn(evento.data.state as Estado | undefined, CLAVE_APARTE));
  if (esperando.size === 0) return;
  const vivas = idsEn(evento.data.state as Estado | undefined);
  for (const id of [...esperando.keys()]) if (!vivas.has(id)) terminar(id, undefined);
});

function listo(): boolean {
  return navegacion.isReady();
}

/**
 * Pushes a page; resolves with what it passes to `cerrarCon`, or undefined when it is
 * closed otherwise. Without a navigator yet, nothing is pushed.
 */
export function abrir<T = unknown>(pantalla: string, params?: object): Promise<T | undefined> {
  if (!listo()) return Promise.resolve(undefined);
  const id = siguiente++;
  return new Promise<T | undefined>((resolver) => {
    esperando.set(id, resolver as (r: unknown) => void);
    navegacion.dispatch(StackActions.push(pantalla, { ...paraElEstado(id, params), [CLAVE]: id }));
  });
}

/** Closes the page shown, handing `resultado` to whoever opened it with `abrir`. */
export function cerrarCon(resultado: unknown): void {
  if (!listo()) return;
  const id = (navegacion.getCurrentRoute()?.params as Record<string, unknown> | undefined)?.[CLAVE];
  if (typeof id === 'number') terminar(id, resultado);
  if (navegacion.canGoBack()) navegacion.dispatch(StackActions.pop());
}

/** Closes the page shown without a result. */
export function cerrar(): void {
  if (listo() && navegacion.canGoBack()) navegacion.dispatch(StackActions.pop());
}

/** Replaces the page shown with another one. */
export function reemplazarPor(pantalla: string, params?: object): void {
  if (!listo()) return;
  navegacion.dispatch(StackActions.replace(pantalla, params && paraElEstado(siguiente++, params)));
}

/** Clears the stack and leaves only this page (sign-out, entering the app). */
export function dejarSolo(pantalla: string, params?: object): void {
  if (!listo()) return;
  olvidarTodo();
  navegacion.dispatch(CommonActions.reset({ index: 0, routes: [{ name: pantalla, params: params && paraElEstado(siguiente++, params) }] }));
}

/** The address a page shows in the browser: `PantallaMisAlumnos` is `/mis-alumnos`. */
export function direccionDePagina(pagina: string): string {
  const nombre = pagina.replace(/^_/, '').replace(/^(Pantalla|Pagina)(?=[A-Z])/, '');
  return `/${nombre.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

// The phone's back key where the navigator has nothing to go back to, as pages ask for it
// (`useAtras`): the newest first, until one takes it.
const atrasSinNadaDetras: (() => boolean)[] = [];

/** Hands `alPulsar` the back presses the navigator cannot take; returns the way to stop. */
export function escucharAtrasSinNadaDetras(alPulsar: () => boolean): () => void {
  atrasSinNadaDetras.push(alPulsar);
  return () => {
    const i = atrasSinNadaDetras.lastIndexOf(alPulsar);
    if (i >= 0) atrasSinNadaDetras.splice(i, 1);
  };
}

function pulsarAtrasSinNadaDetras(): boolean {
  for (let i = atrasSinNadaDetras.length - 1; i >= 0; i--) if (atrasSinNadaDetras[i]()) return true;
  return false;
}

// The browser's history entries this page load wrote (the navigator keeps an id in each). After a
// reload the entries behind the first page are an earlier load's, which the navigator cannot go
// back to: Back onto one of them is the back key over the first page, and follows its rules.
const entradasDeEstaCarga = new Set<unknown>();
const entradaActual = (): unknown => (window.history.state as { id?: unknown } | null)?.id;
const apuntarEntrada = () => {
  const id = entradaActual();
  if (id !== undefined) entradasDeEstaCarga.add(id);
};

function vigilarEntradasAjenas(): void {
  window.addEventListener('popstate', () => {
    const id = entradaActual();
    if (id !== undefined && entradasDeEstaCarga.has(id)) return;
    // Only a page that takes the press stays, back on its own entry; with none (the sign-in
    // screen, nothing stored) the browser goes where it went.
    if (pulsarAtrasSinNadaDetras()) window.history.go(1);
  });
}

/**
 * On the web, every page pushed is an entry of the browser's history, so that its Back and
 * Forward buttons and the address bar follow the app's pages; elsewhere nothing (Android's back
 * key goes through the navigator). Pages carry values an address cannot hold (the session, the
 * caller's wait), so an address typed or reloaded opens the start, as a cold start does; the
 * start keeps the address it was opened with, which may be an e-mail link still to be read.
 */
export function historialDelNavegador(): LinkingOptions<Record<string, object | undefined>> | undefined {
  if (Platform.OS !== 'web') return undefined;
  vigilarEntradasAjenas();
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: (estado) => {
      // Asked for each entry the navigator is about to write: it is there once this turn ends.
      setTimeout(apuntarEntrada, 0);
      const pagina = findFocusedRoute(estado)?.name;
      if (!pagina || pagina === 'PantallaArranque') {
        const { pathname, search, hash } = window.location;
        return pathname + search + hash;
      }
      return direccionDePagina(pagina);
    },
  };
}

/**
 * Asks whether the page that holds the caller is the one shown now; outside a navigator the
 * answer is always yes. Handlers of the system back action use it to leave pages pushed on top alone.
 */
export function useEsLaPaginaDeArriba(): () => boolean {
  const pagina = useContext(NavigationContext);
  return useCallback(() => pagina?.isFocused() ?? true, [pagina]);
}
