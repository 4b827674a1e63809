// The pages the one navigator knows, by name. A screen is registered once; an action
// whose page is not registered yet answers with the not-built message instead.
import type { ComponentType } from 'react';

export type ComponentePagina = ComponentType<any>;

const paginas = new Map<string, ComponentePagina>();

export function registrarPagina(nombre: string, componente: ComponentePagina): void {
  paginas.set(nombre, componente);
}

export function hayPagina(nombre: string): boolean {
  return paginas.has(nombre);
}

export function paginasRegistradas(): readonly [string, ComponentePagina][] {
  return [...paginas.entries()];
}

/** The sentence for an action whose page does not exist yet. */
export function noMontado(titulo: string): string {
  return `"${titulo}" todavía no está montado`;
}
