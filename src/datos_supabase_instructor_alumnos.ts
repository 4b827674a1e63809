// The students' part of the staff family: who is in each class, accounts and last entries,
// new students, enrolments and the rows of the import sheet.
import { agrupar } from './agrupar';
import { comprobar } from './errores';
import { escribirFecha, hoy } from './fechas';
import { leer, leerTodas, type Fila } from './fila';
import { AlumnoDeClase, ApuntadoEnClase, ClaseConAlumnos, ClaseDeAlumno } from './modelos_instructor';
import {
  alumnoDeFila,
  anos,
  inscripcionEnReglas,
  nombreDe,
  nombreEn,
  oNada,
  porApellido,
  porCodigo,
  textoObligatorio,
} from './datos_supabase_instructor_filas';
import type { DatosDeAlta, FilaDeExcel } from './datos_supabase_instructor_entradas';
import { alMenosUna, BaseDeEscrituras, filas, hecho, type Respuesta } from './datos_supabase_instructor_comun';

/**
 * The request starts at the enrolments, and each pair of brackets embeds related rows. The inner
 * `inscripciones` are the student's other enrolments as well: the class filter added later applies
 * to the outer rows and does not narrow them. `alumnoDeFila` builds from these columns, so
 * removing one here affects what it can read.
 */
const ALUMNOS_INSCRITOS =
  'id, clase_id, categoria_color, activa, cinturones ( id, nombre, categoria, orden, colores_hex ), ' +
  'alumnos ( id, nombre, apellidos, telefono, email, email_acceso, user_id, activo, es_menor, tutor_nombre, ' +
  'tutor_telefono, gimnasio_id, licencias ( emisor, fecha_caducidad, estado ), ' +
  'inscripciones ( id, clase_id, gimnasio_id, disciplina_id, clases ( gimnasio_id, sede_id ) ) )';

/** The one row an insert asked back for, and its id. */
async function idInsertado(consulta: PromiseLike<Respuesta>, que: string): Promise<string> {
  return textoObligatorio(leer(comprobar(await consulta), que), 'id', que);
}

/**
 * Compares by character code, so an accented initial falls after the plain letters: "Ángel" comes
 * after "Carla". Lists by surname use `porApellido` instead, which places Álvarez before Baja.
 */
function porNombreCompleto(a: { nombre: string }, b: { nombre: string }): number {
  return porCodigo(a.nombre, b.nombre);
}

/**
 * Each update here asks for the changed ids and passes through `alMenosUna`, because a policy that
 * hides a row makes the update touch nothing without an error. Methods that write several tables
 * do so in separate requests with no transaction around them, so the order of the steps decides
 * what remains after a failure.
 */
export class EscriturasDeAlumnos extends BaseDeEscrituras {
  // ---------------------------------------------------------------- students by class, accounts, enrolments

  async misAlumnos(claseIds: readonly string[], conBajas: boolean): Promise<ClaseConAlumnos[]> {
    // No classes means no students, and the request is spared.
    if (claseIds.length === 0) return [];
    // Rows are grouped under the class of the enrolment, so a student enrolled in two of the
    // classes appears in both groups.
    const grupos = agrupar(await this.alumnosInscritos(conBajas, [...claseIds]), (f) => f.fila.texto('clase_id', ''));
    return grupos.map(([claseId, inscritas]) => new ClaseConAlumnos(claseId, inscritas.map((f) => f.alumno).sort(porApellido)));
  }

  async alumnosSinClase(conBajas: boolean): Promise<AlumnoDeClase[]> {
    return (await this.alumnosInscritos(conBajas, null)).map((f) => f.alumno).sort(porApellido);
  }

  /** The enrolled-student request: of the given classes, or classless ones for null. */
  private async alumnosInscritos(conBajas: boolean, claseIds: string[] | null) {
    const base = this.tabla('inscripciones').select(ALUMNOS_INSCRITOS);
    // Null and an empty list mean different things here: null asks for enrolments without a class.
    // It needs `is`, because in SQL nothing equals null.
    const consulta = claseIds === null ? base.is('clase_id', null) : base.in('clase_id', claseIds);
    const res: { fila: Fila; alumno: AlumnoDeClase }[] = [];
    for (const fila of await filas(consulta, 'inscripciones')) {
      const alumno = fila.mapa('alumnos');
      // An embedded student is null when the reader may not see that record; such an enrolment has
      // nobody to show.
      if (alumno === null) continue;
      // Only an explicit false counts as withdrawn; null counts as active. That is why the filter
      // runs here: asking the database for `activa = true` would drop the null rows.
      const activa = fila.booleanoOpcional('activa') !== false;
      if (!activa && !conBajas) continue;
      res.push({ fila, alumno: alumnoDeFila(fila, alumno, activa) });
    }
    return res;
  }

  /**
   * Any failure gives an empty set, so a caller cannot tell a refused read from a staff without
   * accounts.
   */
  async cuentasDeInstructores(): Promise<Set<string>> {
    try {
      const cuentas = new Set<string>();
      for (const fila of await filas(this.tabla('instructores').select('user_id'), 'instructores')) {
        const id = fila.textoOpcional('user_id');
        // Staff without an account have no `user_id` and are left out.
        if (id !== null && id !== '') cuentas.add(id);
      }
      return cuentas;
    } catch {
      return new Set();
    }
  }

  /**
   * Maps student id to last entry. A student missing from the map had no row in the answer, while
   * a null value means the row came without a date. Any failure gives an empty map, including one
   * on a single row, since the map is returned only after the loop ends.
   */
  async ultimasEntradas(): Promise<Map<string, Date | null>> {
    try {
      const { data, error } = await this.c().rpc('ultimas_entradas');
      if (error || !Array.isArray(data)) return new Map();
      const entradas = new Map<string, Date | null>();
      for (const fila of leerTodas(data, 'ultimas_entradas')) {
        entradas.set(textoObligatorio(fila, 'alumno_id', 'las últimas entradas'), fila.momento('ultima_entrada'));
      }
      return entradas;
    } catch {
      return new Map();
    }
  }

  /**
   * Lists a student's enrolments, withdrawn ones included, with the names of discipline, class and
   * gym. `apuntarAlumnoAClase` depends on the order of this result.
   */
  async clasesDeAlumno(alumnoId: string): Promise<ClaseDeAlumno[]> {
    const consulta = this.tabla('inscripciones')
      .select(
        'id, clase_id, disciplina_id, activa, cinturon_id, categoria_color, gimnasio_id, disciplinas ( nombre ), ' +
          'clases ( nombre, gimnasio_id, sede_id, gimnasios ( nombre ) ), alumnos ( gimnasio_id )',
      )
      .eq('alumno_id', alumnoId);
    const clases = (await filas(consulta, 'inscripciones')).map((f) => {
      // Null for an enrolment without a class; class name and gym name then stay null too.
      const clase = f.mapa('clases');
      return new ClaseDeAlumno(
        f.texto('id', ''),
        f.textoOpcional('clase_id'),
        clase?.textoOpcional('nombre') ?? null,
        f.texto('disciplina_id', ''),
        nombreEn(f, 'disciplinas') ?? '',
        clase === null ? null : nombreEn(clase, 'gimnasios'),
        f.textoOpcional('cinturon_id'),
        f.texto('categoria_color', 'adulto'),
        f.booleanoOpcional('activa') !== false,
        inscripcionEnReglas(f, f.mapa('alumnos')?.textoOpcional('gimnasio_id') ?? null),
      );
    });
    // Gives 0 to enrolments with a class and 1 to those without, so the subtraction below puts the
    // classless ones last, and the discipline's name decides within each half.
    const sinClase = (c: ClaseDeAlumno) => (c.claseId === null ? 1 : 0);
    return clases.sort((a, b) => sinClase(a) - sinClase(b) || porCodigo(a.disciplinaNombre, b.disciplinaNombre));
  }

  /**
   * Passes null for the gym because the class already limits the list. Withdrawn students are
   * included, with their state.
   */
  async alumnosDeClase(claseId: string): Promise<ApuntadoEnClase[]> {
    const consulta = this.tabla('inscripciones').select('id,activa,alumnos(id,nombre,apellidos)').eq('clase_id', claseId);
    return this.apuntados(await filas(consulta, 'inscripciones'), null);
  }

  /**
   * The request filters by discipline and missing class; the gym is compared afterwards in
   * `apuntados`, against the student's own gym and not the one on the enrolment.
   */
  async sinClaseEn(disciplinaId: string, gimnasioId: string): Promise<ApuntadoEnClase[]> {
    const consulta = this.tabla('inscripciones')
      .select('id, activa, alumnos ( id, nombre, apellidos, gimnasio_id )')
      .eq('disciplina_id', disciplinaId)
      .is('clase_id', null);
    return this.apuntados(await filas(consulta, 'inscripciones'), gimnasioId);
  }

  /**
   * Turns enrolment rows into entries sorted by full name. A null `gimnasioId` switches the gym
   * filter off.
   */
  private apuntados(filasDeInscripcion: Fila[], gimnasioId: string | null): ApuntadoEnClase[] {
    const lista: ApuntadoEnClase[] = [];
    for (const f of filasDeInscripcion) {
      const alumno = f.mapa('alumnos');
      if (alumno === null) continue;
      if (gimnasioId !== null && alumno.textoOpcional('gimnasio_id') !== gimnasioId) continue;
      lista.push(new ApuntadoEnClase(f.texto('id', ''), nombreDe(alumno), f.booleano('activa', true)));
    }
    return lista.sort(porNombreCompleto);
  }

  // ---------------------------------------------------------------- students and enrolments

  async darDeAlta(d: DatosDeAlta, ahora: Date = new Date()): Promise<string> {
    // Lowercased once and stored in both `email` and `email_acceso`, so the two agree from the
    // start. Blank text becomes null.
    const email = oNada(d.email.toLowerCase());
    // The student goes in first because the enrolment needs the new id. `ahora` serves both the
    // age and the joining date, so the two cannot disagree. Someone aged 13 is stored as a minor
    // and someone aged 14 is not; with no birth date the flag is false.
    const alumnoId = await idInsertado(
      this.tabla('alumnos')
        .insert({
          nombre: d.nombre.trim(),
          apellidos: d.apellidos.trim(),
          gimnasio_id: d.gimnasioId,
          email,
          email_acceso: email,
          telefono: oNada(d.telefono),
          dni: oNada(d.dni),
          fecha_nacimiento: d.fechaNacimiento === null ? null : escribirFecha(d.fechaNacimiento),
          es_menor: d.fechaNacimiento !== null && anos(d.fechaNacimiento, ahora) < 14,
          fecha_alta: escribirFecha(hoy(ahora)),
          tutor_nombre: oNada(d.tutorNombre),
          tutor_telefono: oNada(d.tutorTelefono),
        })
        .select('id')
        .single(),
      'el alumno nuevo',
    );
    await this.oSinAlumno(alumnoId, () =>
      hecho(
        this.tabla('inscripciones').insert({
          alumno_id: alumnoId,
          clase_id: d.claseId,
          disciplina_id: d.disciplinaId,
          cinturon_id: d.cinturonId,
          categoria_color: d.categoriaColor,
        }),
      ),
    );
    return alumnoId;
  }

  /**
   * Runs the enrolment write of a student just inserted; when it fails the student is taken
   * out again, since a record in no class would be registered anew on a retry.
   */
  private async oSinAlumno(alumnoId: string, inscribir: () => Promise<void>): Promise<void> {
    try {
      await inscribir();
    } catch (fallo) {
      try {
        await this.tabla('alumnos').delete().eq('id', alumnoId);
      } catch {
        // The original failure is what the user must see.
      }
      // The failure is passed on after the removal, so the caller's promise rejects and no id of a
      // deleted student is returned.
      throw fallo;
    }
  }

  /**
   * Three outcomes: already in the class, nothing is written; a classless enrolment of the
   * discipline, it receives the class; otherwise a new enrolment is inserted.
   */
  async apuntarAlumnoAClase(alumnoId: string, claseId: string, disciplinaId: string, gimnasioId: string): Promise<void> {
    const inscripciones = await this.clasesDeAlumno(alumnoId);
    let hueco: ClaseDeAlumno | null = null;
    for (const i of inscripciones) {
      // This also holds for a withdrawn enrolment, and it leaves before the student is made
      // active: re-enrolling is the job of `cambiarAltaInscripcion`.
      if (i.claseId === claseId) return;
      if (i.disciplinaId === disciplinaId && i.claseId === null) {
        hueco = i;
        // Stopping here is right only because `clasesDeAlumno` puts enrolments with a class first:
        // by now each of them has been compared with the target. In another order, an existing
        // enrolment in the class could be missed and the student enrolled twice.
        break;
      }
    }
    if (hueco !== null) {
      await alMenosUna(this.tabla('inscripciones').update({ clase_id: claseId, activa: true }).eq('id', hueco.id).select('id'));
    } else {
      // Another enrolment of the same discipline lends its belt and category, so a second class
      // does not start the student from zero. With none, the belt is null and the category
      // "adulto".
      const modelo = inscripciones.find((i) => i.disciplinaId === disciplinaId);
      await hecho(
        this.tabla('inscripciones').insert({
          alumno_id: alumnoId,
          clase_id: claseId,
          disciplina_id: disciplinaId,
          gimnasio_id: gimnasioId,
          cinturon_id: modelo?.cinturonId ?? null,
          categoria_color: modelo?.categoriaColor ?? 'adulto',
          activa: true,
        }),
      );
    }
    // Reached by both writing paths, and after them, so a refused enrolment does not activate the
    // student.
    await this.ponerAlumnoActivo(alumnoId, true);
  }

  private ponerAlumnoActivo(alumnoId: string, activo: boolean): Promise<void> {
    return alMenosUna(this.tabla('alumnos').update({ activo }).eq('id', alumnoId).select('id'));
  }

  async cambiarAltaInscripcion(inscripcionId: string, alumnoId: string, activa: boolean): Promise<void> {
    // Written before the count below, which must no longer include this enrolment.
    await alMenosUna(this.tabla('inscripciones').update({ activa }).eq('id', inscripcionId).select('id'));
    if (activa) {
      await this.ponerAlumnoActivo(alumnoId, true);
      return;
    }
    const quedan = comprobar(await this.tabla('inscripciones').select('id').eq('alumno_id', alumnoId).eq('activa', true));
    // The student goes inactive when the last enrolment goes off: with two on, the first
    // withdrawal leaves one and changes nothing here, the second leaves none.
    if (!Array.isArray(quedan) || quedan.length === 0) await this.ponerAlumnoActivo(alumnoId, false);
  }

  /**
   * Writes the class alone, so belt, category and `activa` stay: moving a withdrawn enrolment does
   * not re-enrol it.
   */
  apuntarAClase(inscripcionId: string, claseId: string): Promise<void> {
    return alMenosUna(this.tabla('inscripciones').update({ clase_id: claseId }).eq('id', inscripcionId).select('id'));
  }

  /**
   * The enrolment survives without a class, keeping its belt, and `apuntarAlumnoAClase` can pick
   * it up again later.
   */
  sacarDeClase(inscripcionId: string): Promise<void> {
    return alMenosUna(this.tabla('inscripciones').update({ clase_id: null }).eq('id', inscripcionId).select('id'));
  }

  async corregirFicha(alumnoId: string, cambios: Readonly<Record<string, unknown>>): Promise<void> {
    // With nothing to change there is no request, and so no permission check either.
    if (Object.keys(cambios).length === 0) return;
    await alMenosUna(this.tabla('alumnos').update({ ...cambios }).eq('id', alumnoId).select('id'));
  }

  /**
   * Returns true when the row created a student and false when it updated one. The student is
   * settled first, then the enrolment.
   */
  async subirFilaDeExcel(f: FilaDeExcel): Promise<boolean> {
    // A reference identifies a student only together with the gym. The insert below takes the gym
    // from `columnas`, so the two must name the same one, or the next upload would not find the
    // record.
    const encontrados = comprobar(
      await this.tabla('alumnos').select('id').eq('ref_externa', f.refExterna).eq('gimnasio_id', f.gimnasioId),
    );
    const previos = leerTodas(encontrados, 'alumnos');
    let alumnoId: string;
    // In the insert the spread order matters: the sheet's `es_menor` overrides the default false,
    // and `ref_externa` comes last so that no column can replace the reference used for the
    // search.
    if (previos.length === 0) {
      // A row without a readable birth date sends no minor flag; a new record is then an adult.
      alumnoId = await idInsertado(
        this.tabla('alumnos')
          .insert({ es_menor: false, ...f.columnas, ref_externa: f.refExterna })
          .select('id')
          .single(),
        'el alumno importado',
      );
    } else {
      alumnoId = textoObligatorio(previos[0], 'id', 'los alumnos');
      // An empty cell never erases what is stored; yes/no values always count.
      const cambios: Record<string, unknown> = {};
      for (const [clave, valor] of Object.entries(f.columnas)) {
        if (typeof valor === 'boolean' || (valor !== null && valor !== undefined && valor !== '')) cambios[clave] = valor;
      }
      // A row whose cells are all empty sends no update but still goes on to the enrolment.
      if (Object.keys(cambios).length > 0) {
        await alMenosUna(this.tabla('alumnos').update(cambios).eq('id', alumnoId).select('id'));
      }
    }

    // Kept as a function so that it can run with the clean-up of `oSinAlumno` for a new student,
    // or without it for a known one.
    const inscribir = async () => {
      const base = this.tabla('inscripciones').select('id').eq('alumno_id', alumnoId);
      // Without a class, the match is the classless enrolment of that discipline. With one, the
      // class alone decides, so a classless enrolment is left alone and a second one is added.
      const busqueda =
        f.claseId === null ? base.eq('disciplina_id', f.disciplinaId).is('clase_id', null) : base.eq('clase_id', f.claseId);
      const inscripciones = await filas(busqueda, 'inscripciones');
      // Only a classless insert carries the gym, since no class can tell it.
      if (inscripciones.length === 0) {
        await hecho(
          this.tabla('inscripciones').insert({
            cinturon_id: f.cinturonId,
            categoria_color: f.categoriaColor,
            alumno_id: alumnoId,
            clase_id: f.claseId,
            disciplina_id: f.disciplinaId,
            ...(f.claseId === null ? { gimnasio_id: f.gimnasioId } : {}),
          }),
        );
      } else {
        // A row that names no belt keeps the belt already recorded.
        const cambios: Record<string, unknown> =
          f.cinturonId === null || f.cinturonId === ''
            ? { categoria_color: f.categoriaColor }
            : { cinturon_id: f.cinturonId, categoria_color: f.categoriaColor };
        const id = textoObligatorio(inscripciones[0], 'id', 'las inscripciones');
        // `activa` is not among the changes, so uploading the sheet again does not bring back a
        // withdrawn enrolment.
        await alMenosUna(this.tabla('inscripciones').update(cambios).eq('id', id).select('id'));
      }
    };
    // The clean-up deletes the student, so it must wrap only a record inserted by this same call;
    // for a known student it would erase existing data over a failed enrolment.
    if (previos.length === 0) await this.oSinAlumno(alumnoId, inscribir);
    else await inscribir();
    return previos.length === 0;
  }
}
