// Navigation parameters hold plain values only: the navigator warns of anything else in its
// state, and a state kept or restored would lose it. What a page is opened with that is not
// plain (records with maps and dates, class instances, functions) stays here, beside the page,
// under its number; the state carries the number and the plain values, and the page's props get
// back everything it was given.
import { useState, type ComponentType } from 'react';

/** A route parameter naming the values kept here for its page. */
export const CLAVE_APARTE = '__aparte';

const aparte = new Map<number, Record<string, unknown>>();

/** Whether a value survives being written out and read back: texts, numbers, arrays, literal objects. */
export function esPlano(valor: unknown): boolean {
  if (valor === null || valor === undefined) return true;
  const tipo = typeof valor;
  if (tipo === 'string' || tipo === 'boolean') return true;
  if (tipo === 'number') return Number.isFinite(valor);
  if (Array.isArray(valor)) return valor.every(esPlano);
  if (tipo !== 'object') return false;
  const proto = Object.getPrototypeOf(valor) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(valor as object).every(esPlano);
}

/** The parameters to put in the navigator's state for page `id`; the rest is kept here. */
export function paraElEstado(id: number, params: object | undefined): Record<string, unknown> {
  const planos: Record<string, unknown> = {};
  const guardar: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(params ?? {})) (esPlano(valor) ? planos : guardar)[clave] = valor;
  if (Object.keys(guardar).length === 0) return planos;
  aparte.set(id, guardar);
  return { ...planos, [CLAVE_APARTE]: id };
}

// Pages that left the stack keep their values a while: the browser's Forward brings them back.
const FUERA_COMO_MUCHO = 32;

/** Forgets what was kept for pages no longer in the stack, but for the newest ones that left. */
export function olvidarSalvo(vivas: ReadonlySet<number>): void {
  const fuera = [...aparte.keys()].filter((id) => !vivas.has(id));
  for (const id of fuera.slice(0, Math.max(0, fuera.length - FUERA_COMO_MUCHO))) aparte.delete(id);
}

/** Forgets everything kept (a stack cleared: a sign-out leaves nothing of the account behind). */
export function olvidarTodo(): void {
  aparte.clear();
}

type Ruta = { params?: Record<string, unknown> };

/**
 * The page with the props it was opened with. What is kept here is read once, when the page
 * appears, so that it still has it while it leaves. A page whose values are gone (a state the
 * navigator restored) gets `perdida` instead.
 */
export function conLoGuardado<P extends { route?: Ruta }>(Pagina: ComponentType<P>, Perdida: ComponentType): ComponentType<P> {
  function ConLoGuardado(props: P) {
    const params = props.route?.params;
    const id = params?.[CLAVE_APARTE];
    const [guardado] = useState(() => (typeof id === 'number' ? aparte.get(id) ?? null : undefined));
    if (guardado === undefined) return <Pagina {...props} />;
    if (guardado === null) return <Perdida />;
    return <Pagina {...props} route={{ ...props.route, params: { ...params, ...guardado } }} />;
  }
  ConLoGuardado.displayName = `ConLoGuardado(${Pagina.displayName ?? Pagina.name})`;
  return ConLoGuardado;
}
