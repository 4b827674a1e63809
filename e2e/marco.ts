// A small journey runner over playwright-core: files register journeys with `prueba`,
// and each journey gets a fresh browser page on the web export against the local backend.
import type { Browser, Page } from 'playwright-core';

export interface Contexto {
  pagina: Page;
  /** Address of the web app. */
  web: string;
  /** The local backend of this file (fresh for each file). */
  backend: import('../servidor/prueba').BackendDePrueba;
  /** Saves a screenshot under e2e/capturas/. */
  captura(nombre: string): Promise<void>;
  navegador: Browser;
}

export interface Prueba {
  nombre: string;
  fn: (ctx: Contexto) => Promise<void>;
}

export const registradas: Prueba[] = [];

export function prueba(nombre: string, fn: (ctx: Contexto) => Promise<void>): void {
  registradas.push({ nombre, fn });
}

export function comprobar(condicion: unknown, mensaje: string): asserts condicion {
  if (!condicion) throw new Error(mensaje);
}
