// The publishing part of the staff family: notices and events, their push, and who has read
// a notice or is coming to an event.
import type { AudienciaDeDestino } from './catalogo';
import { quienLoHaAbierto, type LecturaAlcanzada } from './clases_instructor';
import { escribirMomento } from './fechas';
import type { PerfilInstructor } from './modelos';
import { AvisoConLectura, EventoConGente } from './modelos_instructor';
import { nombreDe, nombreEn, oNada, porCodigo, textoObligatorio } from './datos_supabase_instructor_filas';
import type { EventoCorregido, Notificacion, NuevoEvento } from './datos_supabase_instructor_entradas';
import { alMenosUnaPublicada, asc, BaseDeEscrituras, desc, filas, hecho } from './datos_supabase_instructor_comun';

/**
 * In seconds: 60 × 86,400. The callers multiply by 1000 because Date counts in milliseconds.
 */
const SEGUNDOS_60_DIAS = 5_184_000;
const SEGUNDOS_30_DIAS = 2_592_000;

/**
 * Sorts the given array in place and returns that same array, so it should only receive lists that
 * nobody else needs in their old order.
 */
function ordenarNombres(nombres: string[]): string[] {
  return nombres.sort(porCodigo);
}

/**
 * Turns each target that was not given into an explicit null. An audience with only a class gives
 * its id in clase_id and null in the other four columns; one with no targets gives five nulls,
 * which means everyone.
 */
function columnasDeAudiencia(a: AudienciaDeDestino) {
  return {
    gimnasio_id: a.gimnasioId ?? null,
    sede_id: a.sedeId ?? null,
    disciplina_id: a.disciplinaId ?? null,
    clase_id: a.claseId ?? null,
    grupo_id: a.grupoId ?? null,
  };
}

/**
 * The reads fetch rows and combine them in memory. The writes follow two paths: inserts go through
 * hecho, because a refusal there raises an error, while updates and removals go through
 * alMenosUnaPublicada, because a refusal there just touches no rows.
 */
export class EscriturasDePublicar extends BaseDeEscrituras {
  // ---------------------------------------------------------------- who read notices, who comes

  async quienHaLeido(ahora: Date = new Date()): Promise<AvisoConLectura[]> {
    // The limit is inclusive and counted from the given moment, so passing a fixed one gives a
    // repeatable window.
    const desde = escribirMomento(new Date(ahora.getTime() - SEGUNDOS_60_DIAS * 1000));
    // The class also brings its gym and discipline: a class notice may have neither in its own
    // columns, and the staff rule below needs both.
    const avisos = await filas(
      this.tabla('avisos')
        .select(
          'id, cuerpo, publicado_en, publicado_por, gimnasio_id, disciplina_id, clase_id, grupo_id, ' +
            'gimnasios ( nombre ), disciplinas ( nombre ), clases ( nombre, gimnasio_id, disciplina_id )',
        )
        .gte('publicado_en', desde)
        .order('publicado_en', desc),
      'avisos',
    );
    // With no notices there is nobody to count, so the three reads below are spared.
    if (avisos.length === 0) return [];
    // The gym that rules an enrolment (its class's, its own, the student's) decides, as on
    // the student's side, so both agree on who a gym notice is for.
    const inscripciones = await filas(
      this.tabla('inscripciones')
        .select(
          'alumno_id, clase_id, disciplina_id, gimnasio_id, activa, clases ( gimnasio_id ), ' +
            'alumnos ( id, nombre, apellidos, gimnasio_id, user_id )',
        )
        .eq('activa', true),
      'inscripciones',
    );
    const lecturas = await filas(this.tabla('avisos_lectura').select('alumno_id, disciplina_id, leido_hasta'), 'avisos_lectura');
    const instructores = await filas(this.tabla('instructores').select('id,user_id,activo'), 'instructores');
    // Accounts with an active staff profile: as students they also see the notices of the
    // other classes of their gym and discipline.
    const cuentasDeStaff = new Set(
      instructores
        .filter((i) => i.booleano('activo', true))
        .map((i) => i.textoOpcional('user_id'))
        .filter((u): u is string => u !== null),
    );

    const leidoHasta = new Map<string, Date | null>();
    // Marks are indexed by student and discipline, as in "alumno|disciplina". If a pair came
    // twice, the first row would win.
    for (const l of lecturas) {
      const clave = `${l.texto('alumno_id', '')}|${l.texto('disciplina_id', '')}`;
      if (!leidoHasta.has(clave)) leidoHasta.set(clave, l.momento('leido_hasta'));
    }

    return avisos.map((aviso) => {
      // A notice without a date is taken as published now, so earlier marks do not count as having
      // read it.
      const publicado = aviso.momento('publicado_en') ?? new Date(ahora.getTime());
      const autorId = aviso.textoOpcional('publicado_por');
      const autor = autorId === null ? undefined : instructores.find((i) => i.textoOpcional('id') === autorId);
      // Stays null when the author is unknown or has no account, and then nobody is left out as
      // the author.
      const cuentaDelAutor = autor?.textoOpcional('user_id') ?? null;
      const claseId = aviso.textoOpcional('clase_id');
      const claseGimnasioId = aviso.mapa('clases')?.textoOpcional('gimnasio_id') ?? null;
      const claseDisciplinaId = aviso.mapa('clases')?.textoOpcional('disciplina_id') ?? null;
      const disciplinaId = aviso.textoOpcional('disciplina_id');
      const gimnasioId = aviso.textoOpcional('gimnasio_id');
      const deGrupo = aviso.textoOpcional('grupo_id') !== null;

      const alcanzadas: LecturaAlcanzada[] = [];
      // For a group notice the loop runs over an empty list, so both name lists stay empty and
      // only the flag says why.
      for (const ins of deGrupo ? [] : inscripciones) {
        const alumno = ins.mapa('alumnos');
        if (alumno === null) continue;
        // The author is recognised by account, since staff and student records have different ids.
        // The null check matters: without it, an author without an account would match every
        // student without one.
        if (cuentaDelAutor !== null && alumno.textoOpcional('user_id') === cuentaDelAutor) continue;
        // The first gym present decides. A student from gym B whose class is in gym A counts for
        // gym A.
        const gimnasioQueManda =
          ins.mapa('clases')?.textoOpcional('gimnasio_id') ?? ins.textoOpcional('gimnasio_id') ?? alumno.textoOpcional('gimnasio_id');
        // An enrolment in another class is normally skipped. It passes only for an account with an
        // active staff profile, and only when the notice's class has the same gym and discipline
        // as the enrolment. A class without a known gym never passes.
        if (claseId !== null && ins.textoOpcional('clase_id') !== claseId) {
          const cuenta = alumno.textoOpcional('user_id');
          const claseDeSuGimnasio =
            cuenta !== null &&
            cuentasDeStaff.has(cuenta) &&
            claseGimnasioId !== null &&
            claseGimnasioId === gimnasioQueManda &&
            claseDisciplinaId === ins.textoOpcional('disciplina_id');
          if (!claseDeSuGimnasio) continue;
        }
        // The conditions add up: a notice with a discipline and a gym reaches only enrolments that
        // meet both.
        if (disciplinaId !== null && ins.textoOpcional('disciplina_id') !== disciplinaId) continue;
        if (gimnasioId !== null && gimnasioQueManda !== gimnasioId) continue;
        const alumnoId = textoObligatorio(alumno, 'id', 'los alumnos');
        const disciplina = textoObligatorio(ins, 'disciplina_id', 'las inscripciones');
        // Adds one entry per enrolment, so a student with two disciplines can appear twice here,
        // each time with that discipline's mark. quienLoHaAbierto receives the student's id to
        // tell people with equal names apart.
        alcanzadas.push({ alumnoId, nombre: nombreDe(alumno), leidoHasta: leidoHasta.get(`${alumnoId}|${disciplina}`) ?? null });
      }
      const { abiertoPor, sinAbrir } = quienLoHaAbierto(alcanzadas, publicado);
      // Goes from class to discipline to gym and drops the missing names, so a notice for everyone
      // gets an empty label.
      const etiqueta = [nombreEn(aviso, 'clases'), nombreEn(aviso, 'disciplinas'), nombreEn(aviso, 'gimnasios')]
        .filter((n): n is string => n !== null)
        .join(' · ');
      return new AvisoConLectura(
        aviso.texto('id', ''),
        aviso.texto('cuerpo', ''),
        publicado,
        etiqueta,
        deGrupo,
        ordenarNombres(abiertoPor),
        ordenarNombres(sinAbrir),
      );
    });
  }

  async quienViene(ahora: Date = new Date()): Promise<EventoConGente[]> {
    const desde = escribirMomento(new Date(ahora.getTime() - SEGUNDOS_30_DIAS * 1000));
    const eventos = await filas(
      this.tabla('eventos')
        .select(
          'id, titulo, tipo, fecha_inicio, modo_participacion, plazas_max, plazo_inscripcion, ' +
            'evento_participaciones ( estado, alumnos ( nombre, apellidos ) )',
        )
        .gte('fecha_inicio', desde)
        .order('fecha_inicio', asc),
      'eventos',
    );
    const res: EventoConGente[] = [];
    for (const e of eventos) {
      const modo = e.texto('modo_participacion', 'ninguno');
      // Events that ask for no answer are dropped here and not in the query. A row without a mode
      // counts as one of them.
      if (modo === 'ninguno') continue;
      const van: string[] = [];
      const noVan: string[] = [];
      for (const p of e.lista('evento_participaciones')) {
        const alumno = p.mapa('alumnos');
        if (alumno === null) continue;
        const estado = p.textoOpcional('estado');
        // The states of both modes share the same two lists: "voy" and "inscrito" are coming,
        // "no_voy" and "cancelado" are not. Any other state appears in neither.
        if (estado === 'voy' || estado === 'inscrito') van.push(nombreDe(alumno));
        else if (estado === 'no_voy' || estado === 'cancelado') noVan.push(nombreDe(alumno));
      }
      res.push(
        new EventoConGente(
          e.texto('id', ''),
          e.texto('titulo', ''),
          e.texto('tipo', 'otro'),
          e.momento('fecha_inicio') ?? new Date(ahora.getTime()),
          modo,
          e.enteroOpcional('plazas_max'),
          e.momento('plazo_inscripcion'),
          ordenarNombres(van),
          ordenarNombres(noVan),
        ),
      );
    }
    return res;
  }

  // ---------------------------------------------------------------- notices, events, push

  publicarAviso(audiencia: AudienciaDeDestino, texto: string, autor: PerfilInstructor): Promise<void> {
    // The publication moment is not sent, so the database has to supply it. The final true makes a
    // refusal by the row rules read as a lack of permission to publish.
    return hecho(
      this.tabla('avisos').insert({
        organizacion_id: autor.organizacionId,
        cuerpo: texto.trim(),
        ...columnasDeAudiencia(audiencia),
        publicado_por: autor.id,
      }),
      true,
    );
  }

  editarAviso(avisoId: string, texto: string): Promise<void> {
    // Row rules hide a forbidden row instead of raising an error, so asking for the id back is the
    // only sign that something changed. No id means ErrorSinPermiso.
    return alMenosUnaPublicada(this.tabla('avisos').update({ cuerpo: texto.trim() }).eq('id', avisoId).select('id'));
  }

  borrarAviso(avisoId: string): Promise<void> {
    // Removing the same notice twice fails the second time, because the row is no longer there to
    // be returned.
    return alMenosUnaPublicada(this.tabla('avisos').delete().eq('id', avisoId).select('id'));
  }

  crearEvento(e: NuevoEvento): Promise<void> {
    const inscribirse = e.modo === 'inscribirse';
    // The mode decides what is kept, whatever the form still holds. With 20 places, a deadline and
    // a cost of 15, "confirmar" stores only the cost, "ninguno" none of the three and
    // "inscribirse" all of them.
    return hecho(
      this.tabla('eventos').insert({
        organizacion_id: e.autor.organizacionId,
        titulo: e.titulo.trim(),
        tipo: e.tipo,
        fecha_inicio: escribirMomento(e.inicio),
        todo_el_dia: e.todoElDia,
        modo_participacion: e.modo,
        plazo_inscripcion: inscribirse && e.plazo !== null ? escribirMomento(e.plazo) : null,
        plazas_max: inscribirse ? e.plazas : null,
        coste: e.modo === 'ninguno' ? null : e.coste,
        lugar: oNada(e.lugar),
        descripcion: oNada(e.descripcion),
        ...columnasDeAudiencia(e.audiencia),
        creado_por: e.autor.id,
      }),
      true,
    );
  }

  /** Keeps the stored all-day flag, audience, mode, deadline, places and cost. */
  corregirEvento(e: EventoCorregido): Promise<void> {
    // Only the columns listed here are sent, which is what leaves the others as stored. Adding one
    // would overwrite it on each correction.
    return alMenosUnaPublicada(
      this.tabla('eventos')
        .update({
          titulo: e.titulo.trim(),
          tipo: e.tipo,
          fecha_inicio: escribirMomento(e.inicio),
          lugar: oNada(e.lugar),
          descripcion: oNada(e.descripcion),
        })
        .eq('id', e.eventoId)
        .select('id'),
    );
  }

  borrarEvento(eventoId: string): Promise<void> {
    // Sends one removal on eventos; the answers to the event are left for the database to take
    // away with it.
    return alMenosUnaPublicada(this.tabla('eventos').delete().eq('id', eventoId).select('id'));
  }

  /** Asks the backend to push what was just published. Never fails: a failure is only logged. */
  async notificar(n: Notificacion): Promise<void> {
    try {
      // invoke reports a refusal by the backend in its result and does not throw, so the error has
      // to be looked at by hand.
      const { error } = await this.c().functions.invoke('avisar', {
        body: {
          titulo: n.titulo,
          cuerpo: n.cuerpo,
          tipo: n.tipo ?? 'aviso',
          gimnasio_id: n.gimnasioId ?? null,
          disciplina_id: n.disciplinaId ?? null,
          clase_id: n.claseId ?? null,
          grupo_id: n.grupoId ?? null,
        },
      });
      // Thrown only to reach the catch just below, so that both kinds of failure end in the same
      // single log line.
      if (error) throw error;
    } catch (fallo) {
      console.debug(`No se ha podido notificar: ${fallo instanceof Error ? fallo.message : String(fallo)}`);
    }
  }
}
