// The staff family of data operations: every read and write of the instructor and
// administration screens, as one class for its callers and their test doubles.
//
// The class is assembled from its domain parts, each a sibling module whose class extends the
// one before: datos_supabase_instructor_comun (the client and the reply checks), then _alumnos,
// _clases, _publicar and _admin. A new operation goes into the part of its domain.
import { cargarCatalogo, type Catalogo } from './catalogo';
import {
  alfabetico,
  licenciaMasNueva,
  nombreLimpio,
  porApellido,
  porCinturon,
  rutaPlantilla,
} from './datos_supabase_instructor_filas';
import { EscriturasDeAdministracion } from './datos_supabase_instructor_admin';

export class EscriturasDelInstructor extends EscriturasDeAdministracion {
  static readonly alfabetico = alfabetico;
  static readonly porApellido = porApellido;
  static readonly porCinturon = porCinturon;
  static readonly rutaPlantilla = rutaPlantilla;

  // ---------------------------------------------------------------- catalogue

  catalogo(): Promise<Catalogo> {
    return cargarCatalogo(this.c());
  }
}

export { ErrorSinPermiso } from './datos_supabase_instructor_comun';
export { fraseDeAcceso } from './datos_supabase_instructor_admin';
export { licenciaMasNueva, nombreLimpio, rutaPlantilla };
export type * from './datos_supabase_instructor_entradas';
