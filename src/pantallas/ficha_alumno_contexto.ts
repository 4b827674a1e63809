// What the student sheet uses of the student list's screen, shared by the sheet, its boxes
// and the list, so that none of them imports another's screen.
import type { Catalogo, ClaseDelClub } from '../catalogo';
import type { PerfilInstructor } from '../modelos';
import { abrir } from '../navegacion';
import { hayPagina, noMontado } from '../paginas';
import type { TemaZunaro } from '../tema';
import { avisar } from './dialogos';
import type { FuenteDeDatos } from './instructor_comun';

/**
 * Opens a page by its route name and waits for its result; a page the app does not have
 * yet answers with the not-built sentence (captioned by the action) and nothing.
 */
export type AbrirPagina = <T>(pantalla: string, titulo: string, params: object) => Promise<T | undefined>;

export const abrirPaginaReal: AbrirPagina = async <T,>(pantalla: string, titulo: string, params: object) => {
  if (!hayPagina(pantalla)) {
    avisar(noMontado(titulo), 2);
    return undefined;
  }
  return abrir<T>(pantalla, params);
};

/** What the sheet uses of the student list's screen. */
export interface ContextoDeFicha {
  readonly instructor: PerfilInstructor;
  readonly tema: TemaZunaro;
  readonly conProgreso: boolean;
  readonly gestionadas: readonly ClaseDelClub[];
  readonly catalogo: Catalogo | null;
  readonly entradas: ReadonlyMap<string, Date | null>;
  /** The list's reload; resolves when it ends. */
  readonly recargar: () => Promise<void>;
  /** Whether the list's screen is still shown. */
  readonly sigueViva: () => boolean;
  readonly escrituras: FuenteDeDatos;
  readonly abrirPagina: AbrirPagina;
  /** Asks a weighty question in a dialog of the screen; dismissing answers no. */
  readonly preguntar: (p: { titulo: string; texto: string; si: string }) => Promise<boolean>;
}

/** The managed class with that id, or none. */
export function claseGestionadaDe(ctx: Pick<ContextoDeFicha, 'gestionadas'>, claseId: string | null | undefined): ClaseDelClub | null {
  if (!claseId) return null;
  return ctx.gestionadas.find((c) => c.id === claseId) ?? null;
}

/** The catalogue's name of a discipline; empty when unknown. */
export function nombreDeDisciplina(ctx: Pick<ContextoDeFicha, 'catalogo'>, disciplinaId: string): string {
  return ctx.catalogo?.disciplinas.get(disciplinaId) ?? '';
}
