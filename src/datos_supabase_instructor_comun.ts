// What every part of the staff data family shares: the client it asks, the reply checks of
// its writes, the refusal of a write that touched no row, and the orders of its lists.
import type { SupabaseClient } from '@supabase/supabase-js';
import { elCliente } from './cliente';
import { comprobar, ErrorDatos } from './errores';
import { leerTodas, type Fila } from './fila';
import { NINGUNA_FILA, NO_CAMBIADO, SIN_PERMISO } from './mensajes';

export const asc = { ascending: true, nullsFirst: false } as const;
export const desc = { ascending: false, nullsFirst: false } as const;

/**
 * A correction or removal that touched no row: the row rules hide it or it is gone. For a
 * notice or an event the user reads the sentence about where he may publish; for anything
 * else that it was not saved. The text form keeps the words that the failure texts look for.
 */
export class ErrorSinPermiso extends ErrorDatos {
  constructor(readonly alPublicar = false) {
    super(alPublicar ? SIN_PERMISO : NO_CAMBIADO);
    this.message = alPublicar ? `${SIN_PERMISO} (permission denied: ${NINGUNA_FILA})` : `${NO_CAMBIADO} (${NINGUNA_FILA})`;
  }
}

export type Respuesta = { data: unknown; error: unknown };

/** Rows of a reply, or its failure thrown. */
export async function filas(consulta: PromiseLike<Respuesta>, que: string): Promise<Fila[]> {
  return leerTodas(comprobar(await consulta), que);
}

/** Awaits a write and only checks it did not fail; a notice or event says it published. */
export async function hecho(consulta: PromiseLike<Respuesta>, alPublicar = false): Promise<void> {
  comprobar(await consulta, alPublicar);
}

/** Awaits an update or delete that asked for its rows back: none back is a refusal. */
export async function alMenosUna(consulta: PromiseLike<Respuesta>, alPublicar = false): Promise<void> {
  const data = comprobar(await consulta, alPublicar);
  if (!Array.isArray(data) || data.length === 0) throw new ErrorSinPermiso(alPublicar);
}

/** The same for a notice or an event. */
export function alMenosUnaPublicada(consulta: PromiseLike<Respuesta>): Promise<void> {
  return alMenosUna(consulta, true);
}

/** The ground of each part of the staff family: each request takes the process's one client afresh. */
export class BaseDeEscrituras {
  constructor(protected readonly c: () => SupabaseClient = elCliente) {}

  protected tabla(nombre: string) {
    return this.c().from(nombre);
  }
}
