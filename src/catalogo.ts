// The club catalogue (gyms, sites, disciplines, groups, active classes) and the
// publishing destinations a staff member is offered. Everything here but the load is pure.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ErrorDatos, ErrorDeBackend } from './errores';
import { leerTodas, type Fila } from './fila';
import type { PerfilInstructor } from './modelos';
import { Alcance, AudienciaDeDestino, ClaseDelClub, Destino, SedeDelClub } from './modelos_instructor';
import { tituloDeClase, unirPartes } from './partes';

/**
 * Re-exported so that a module working with the catalogue can take these four types from here as
 * well.
 */
export { Alcance, AudienciaDeDestino, ClaseDelClub, SedeDelClub };

/** An id that is absent or empty counts as not chosen. */
function hay(id: string | null | undefined): id is string {
  // The return type is a type predicate, so after a true result the callers pass the id on as a
  // plain string without a cast.
  return id !== null && id !== undefined && id !== '';
}

/** A copy of the club's places taken when a staff screen loads; every map walks in name order. */
export class Catalogo {
  /**
   * Nothing in the class sorts. A Map walks in insertion order, so whoever builds a catalogue must
   * supply the entries already ordered, and destinosDe lists its destinations in that same order.
   */
  constructor(
    readonly sedes: readonly SedeDelClub[],
    readonly gimnasios: ReadonlyMap<string, string>,
    readonly disciplinas: ReadonlyMap<string, string>,
    readonly grupos: ReadonlyMap<string, string>,
    readonly clases: readonly ClaseDelClub[],
  ) {}

  /** The disciplines taught by the gym's classes, in order of first appearance among them. */
  disciplinasDe(gimnasioId: string): string[] {
    // A Set keeps the position of the first insertion, so classes with disciplines b, a, b give b,
    // a. A discipline without a class in this gym is left out, even though it is in the
    // disciplinas map.
    const vistas = new Set<string>();
    for (const clase of this.clases) {
      if (clase.gimnasioId === gimnasioId) vistas.add(clase.disciplinaId);
    }
    return [...vistas];
  }

  sedesDe(gimnasioId: string): SedeDelClub[] {
    return this.sedes.filter((s) => s.gimnasioId === gimnasioId);
  }
}

/**
 * Ids become map keys and audience fields, so one row without an id aborts the whole catalogue
 * instead of being skipped. The que text only names the table in the message.
 */
function idObligatorio(fila: Fila, que: string): string {
  const id = fila.textoOpcional('id');
  if (id === null) {
    throw new ErrorDatos(`No se han podido leer ${que} del club: hay una fila sin identificador.`);
  }
  return id;
}

async function filasPorNombre(c: SupabaseClient, tabla: string, columnas: string, soloActivas = false) {
  let consulta = c.from(tabla).select(columnas);
  if (soloActivas) consulta = consulta.eq('activa', true);
  // This order is the one that the maps and lists keep afterwards; rows with a null name go last.
  const { data, error } = await consulta.order('nombre', { ascending: true, nullsFirst: false });
  // supabase-js hands a failed request back in error instead of throwing, so without this check
  // the null data would travel on as if it were a reply.
  if (error) throw new ErrorDeBackend(error);
  return data as unknown;
}

/** Id to name, in reply order; a missing name reads as the empty text. */
function nombresPorId(filas: readonly Fila[], que: string): Map<string, string> {
  const mapa = new Map<string, string>();
  // For a repeated id, set keeps the first position but the last name.
  for (const fila of filas) mapa.set(idObligatorio(fila, que), fila.texto('nombre', ''));
  return mapa;
}

/** The catalogue from the five replies, each already in name order. */
export function catalogoDeFilas(filas: {
  gimnasios: unknown;
  disciplinas: unknown;
  clases: unknown;
  grupos: unknown;
  sedes: unknown;
}): Catalogo {
  // Missing name, gym or discipline become empty texts, while a missing site may stay null: a
  // class without a site never matches a search narrowed to one.
  const clases = leerTodas(filas.clases, 'las clases').map(
    (fila) =>
      new ClaseDelClub(
        idObligatorio(fila, 'las clases'),
        fila.texto('nombre', ''),
        fila.texto('gimnasio_id', ''),
        fila.texto('disciplina_id', ''),
        fila.textoOpcional('sede_id'),
      ),
  );
  const sedes = leerTodas(filas.sedes, 'los locales').map(
    (fila) => new SedeDelClub(idObligatorio(fila, 'los locales'), fila.texto('nombre', ''), fila.texto('gimnasio_id', '')),
  );
  return new Catalogo(
    sedes,
    nombresPorId(leerTodas(filas.gimnasios, 'los gimnasios'), 'los gimnasios'),
    nombresPorId(leerTodas(filas.disciplinas, 'las disciplinas'), 'las disciplinas'),
    nombresPorId(leerTodas(filas.grupos, 'los grupos'), 'los grupos'),
    clases,
  );
}

/** Loads the catalogue: five reads, one after another, each in name order. */
export async function cargarCatalogo(c: SupabaseClient): Promise<Catalogo> {
  // Each read waits for the one before, so the first failure rejects the load and the later reads
  // are not sent.
  const gimnasios = await filasPorNombre(c, 'gimnasios', 'id, nombre');
  const disciplinas = await filasPorNombre(c, 'disciplinas', 'id, nombre');
  // The only read limited to active rows, so disciplinasDe and the class destinations built from
  // the catalogue leave out retired classes.
  const clases = await filasPorNombre(c, 'clases', 'id, nombre, gimnasio_id, disciplina_id, sede_id', true);
  const grupos = await filasPorNombre(c, 'grupos', 'id, nombre');
  const sedes = await filasPorNombre(c, 'sedes', 'id, nombre, gimnasio_id');
  return catalogoDeFilas({ gimnasios, disciplinas, clases, grupos, sedes });
}

/** How a class of the catalogue is offered: discipline and class, with the gym as detail. */
function deClase(clase: ClaseDelClub, cat: Catalogo): Destino {
  // The audience names the class alone. A gym that the catalogue doesn't know leaves the detail
  // empty rather than dropping the class.
  return new Destino(
    tituloDeClase(cat.disciplinas.get(clase.disciplinaId), clase.nombre),
    cat.gimnasios.get(clase.gimnasioId) ?? '',
    Alcance.clase,
    AudienciaDeDestino.de({ claseId: clase.id }),
  );
}

/**
 * A place to publish in: always a gym, optionally narrowed by site, discipline or both. Absent,
 * null and empty all mean "not narrowed", because the fields are tested with hay.
 */
interface Lugar {
  readonly gimnasioId: string;
  readonly sedeId?: string | null;
  readonly disciplinaId?: string | null;
}

/**
 * Holding either of these is enough for a permission to yield destinations.
 */
export const CAPACIDADES_DE_PUBLICAR = ['publicar_avisos', 'crear_eventos'];

/** Where the profile may publish, in the order the forms list them, each audience once. */
export function destinosDe(perfil: PerfilInstructor, cat: Catalogo): Destino[] {
  // Comes before the role checks, so not even an administrator gets destinations without this
  // flag.
  if (!perfil.puedePublicar) return [];
  const destinos: Destino[] = [];
  const claves = new Set<string>();
  // The first route to an audience keeps its wording.
  const ofrecer = (d: Destino) => {
    // Two destinations are the same when their audience keys match, whatever their titles say. A
    // class reached through a gym and again through the profile's own classes is therefore listed
    // once.
    const clave = d.audiencia.clave;
    if (claves.has(clave)) return;
    claves.add(clave);
    destinos.push(d);
  };
  // Offers the gym's classes that pass both filters; a filter that is absent, null or empty lets
  // every class through.
  const clasesDe = (gimnasioId: string, disciplinaId?: string | null, sedeId?: string | null) => {
    for (const clase of cat.clases) {
      if (clase.gimnasioId !== gimnasioId) continue;
      if (hay(disciplinaId) && clase.disciplinaId !== disciplinaId) continue;
      if (hay(sedeId) && clase.sedeId !== sedeId) continue;
      ofrecer(deClase(clase, cat));
    }
  };
  const nombreDisciplina = (id: string) => cat.disciplinas.get(id) ?? '';
  const deUnaDisciplina = (gimnasioId: string, disciplinaId: string, g: string) =>
    ofrecer(
      new Destino(
        unirPartes([nombreDisciplina(disciplinaId), g]),
        'Todos los de esa disciplina',
        Alcance.gimnasio,
        AudienciaDeDestino.de({ gimnasioId, disciplinaId }),
      ),
    );
  const deUnLocal = (lugar: Lugar & { sedeId: string }, g: string) => {
    // A site missing from the catalogue has no name to show, so only its own destination is
    // dropped; the classes below are still searched by its id.
    const sede = cat.sedes.find((s) => s.id === lugar.sedeId);
    if (sede) {
      ofrecer(
        new Destino(
          sede.nombre,
          `Solo ese local de ${g}`,
          Alcance.gimnasio,
          AudienciaDeDestino.de({
            gimnasioId: lugar.gimnasioId,
            sedeId: lugar.sedeId,
            disciplinaId: hay(lugar.disciplinaId) ? lugar.disciplinaId : null,
          }),
        ),
      );
    }
    clasesDe(lugar.gimnasioId, lugar.disciplinaId, lugar.sedeId);
  };

  if (perfil.esAdmin) {
    // An audience with no field set stands for the whole club. Offered first, so it heads the
    // list.
    ofrecer(new Destino('Todo el club', 'Les llega a todos, de los dos gimnasios', Alcance.club, new AudienciaDeDestino()));
  }

  // An administrator counts as having one unnarrowed scope per gym, which leads to the widest
  // branch below. A "jefe" brings his own scopes, and other roles get none here, only what their
  // permissions and classes give.
  const ambitos: readonly Lugar[] = perfil.esAdmin
    ? [...cat.gimnasios.keys()].map((gimnasioId) => ({ gimnasioId }))
    : perfil.rol === 'jefe'
      ? perfil.ambitosJefe
      : [];
  for (const ambito of ambitos) {
    const g = cat.gimnasios.get(ambito.gimnasioId);
    // Without a name there is no title to build, so the whole scope is passed over, classes
    // included.
    if (g === undefined) continue;
    const gimnasioId = ambito.gimnasioId;
    // The site is tested first: a scope with both site and discipline goes to deUnLocal, which
    // uses the discipline to narrow the audience and the classes.
    if (hay(ambito.sedeId)) {
      // hay narrows only the property, not the object, so sedeId is written again to satisfy the
      // parameter type.
      deUnLocal({ ...ambito, sedeId: ambito.sedeId }, g);
    } else if (hay(ambito.disciplinaId)) {
      deUnaDisciplina(gimnasioId, ambito.disciplinaId, g);
      clasesDe(gimnasioId, ambito.disciplinaId);
    } else {
      ofrecer(
        new Destino(`Todo ${g}`, 'Todas las disciplinas de ese gimnasio', Alcance.gimnasio, AudienciaDeDestino.de({ gimnasioId })),
      );
      // From wide to narrow: gym, sites, disciplines, classes. A gym with 2 sites, 2 disciplines
      // and 3 classes adds 1 + 2 + 2 + 3 = 8 destinations when none was offered before.
      for (const sede of cat.sedesDe(gimnasioId)) {
        ofrecer(
          new Destino(
            sede.nombre,
            `Solo ese local de ${g}`,
            Alcance.gimnasio,
            AudienciaDeDestino.de({ gimnasioId, sedeId: sede.id }),
          ),
        );
      }
      for (const disciplinaId of cat.disciplinasDe(gimnasioId)) deUnaDisciplina(gimnasioId, disciplinaId, g);
      clasesDe(gimnasioId);
    }
  }

  // Permissions count for any role and come after the scopes, so an audience that a scope already
  // offered keeps the scope's wording.
  for (const permiso of perfil.permisos) {
    if (!permiso.capacidades.some((k) => CAPACIDADES_DE_PUBLICAR.includes(k))) continue;
    const g = cat.gimnasios.get(permiso.gimnasioId);
    if (g === undefined) continue;
    if (hay(permiso.sedeId)) {
      deUnLocal({ gimnasioId: permiso.gimnasioId, sedeId: permiso.sedeId, disciplinaId: permiso.disciplinaId }, g);
      continue;
    }
    // Turns an empty id into null, so that the title, the audience and the class filter below
    // agree on whether a discipline was chosen.
    const disciplinaId = hay(permiso.disciplinaId) ? permiso.disciplinaId : null;
    ofrecer(
      new Destino(
        disciplinaId === null ? `Todo ${g}` : unirPartes([nombreDisciplina(disciplinaId), g]),
        'Todos los de ese gimnasio',
        Alcance.gimnasio,
        AudienciaDeDestino.de({ gimnasioId: permiso.gimnasioId, disciplinaId }),
      ),
    );
    clasesDe(permiso.gimnasioId, disciplinaId);
  }

  for (const clase of perfil.clases) {
    // Helping in a class gives no right to publish to it, though the same class may already be
    // listed through a scope or permission.
    if (clase.funcion === 'ayudante') continue;
    // Built from the profile's own texts, so it works for a class that the catalogue lacks.
    ofrecer(
      new Destino(
        tituloDeClase(clase.disciplina, clase.nombre),
        unirPartes([clase.gimnasio.nombreCorto, clase.horario]),
        Alcance.clase,
        AudienciaDeDestino.de({ claseId: clase.id }),
      ),
    );
  }

  // A second administrator check, because groups close the list while the whole club opens it.
  if (perfil.esAdmin) {
    for (const [grupoId, nombre] of cat.grupos) {
      ofrecer(new Destino(nombre, 'Solo a los de ese grupo', Alcance.grupo, AudienciaDeDestino.de({ grupoId })));
    }
  }
  return destinos;
}
