// The staff family of data operations: every read and write of the instructor and
// administration screens, as one class for its callers and their test doubles.
//
// The class is composed of its domain parts, sibling classes over the shared base of
// datos_supabase_instructor_comun (the client and the reply checks): the students', the
// classes', the publishing and the administration parts. Their methods are laid once onto this
// class's prototype, and the interface of the same name gives it their types, so callers see one
// surface. A new operation goes into the part of its domain; one that needs another part's method
// reaches it through this class's type.
import { cargarCatalogo, type Catalogo } from './catalogo';
import { EscriturasDeAdministracion } from './datos_supabase_instructor_admin';
import { EscriturasDeAlumnos } from './datos_supabase_instructor_alumnos';
import { EscriturasDeClases } from './datos_supabase_instructor_clases';
import { BaseDeEscrituras } from './datos_supabase_instructor_comun';
import { EscriturasDePublicar } from './datos_supabase_instructor_publicar';

const PARTES = [EscriturasDeAlumnos, EscriturasDeClases, EscriturasDePublicar, EscriturasDeAdministracion];

export interface EscriturasDelInstructor
  extends EscriturasDeAlumnos,
    EscriturasDeClases,
    EscriturasDePublicar,
    EscriturasDeAdministracion {}

export class EscriturasDelInstructor extends BaseDeEscrituras {
  // ---------------------------------------------------------------- catalogue

  catalogo(): Promise<Catalogo> {
    return cargarCatalogo(this.c());
  }
}

// Each part's methods, private helpers included, since they call them on `this`; no two parts
// share a name, so none shadows another.
for (const parte of PARTES) {
  for (const nombre of Object.getOwnPropertyNames(parte.prototype)) {
    if (nombre === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(EscriturasDelInstructor.prototype, nombre)) {
      throw new Error(`Dos partes de las escrituras del personal definen ${nombre}`);
    }
    Object.defineProperty(EscriturasDelInstructor.prototype, nombre, Object.getOwnPropertyDescriptor(parte.prototype, nombre)!);
  }
}

export { ErrorSinPermiso } from './datos_supabase_instructor_comun';
export { fraseDeAcceso } from './datos_supabase_instructor_admin';
export type * from './datos_supabase_instructor_entradas';
