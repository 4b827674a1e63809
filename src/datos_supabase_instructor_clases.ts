// The classes' part of the staff family: classes and their timetables, the instructor's panel,
// belt ladders and requirements, fees, progress and exams.
import { comprobar, ErrorDatos } from './errores';
import { escribirFecha, escribirMomento } from './fechas';
import type { Fila } from './fila';
import { Requisito } from './modelos_alumno';
import { ClaseConHorario, CuotaDeAlumno, Peldano, ResumenPanel, type IdYNombre } from './modelos_instructor';
import {
  claseConHorarioDe,
  nombreDe,
  oNada,
  porCodigo,
  primeroDeMes,
  textoObligatorio,
} from './datos_supabase_instructor_filas';
import type {
  DatosDeClase,
  ExamenAprobado,
  MarcaDeRequisito,
  NuevoRequisito,
  RequisitosPegados,
} from './datos_supabase_instructor_entradas';
import { alMenosUna, asc, BaseDeEscrituras, filas, hecho } from './datos_supabase_instructor_comun';

/**
 * One request brings each class with its venue, slots and instructors nested in it. The order
 * asked for in clasesConHorario concerns the classes only, so the nested lists arrive in no
 * promised order and claseConHorarioDe has to arrange them.
 */
const CLASES_CON_HORARIO =
  'id, nombre, activa, gimnasio_id, disciplina_id, sede_id, horario, notas, control_cuotas, sedes ( nombre ), ' +
  'clase_horarios ( id, dia_semana, hora_inicio, hora_fin ), clase_instructores ( funcion,   instructores ( id, nombre, apellidos ) )';

/**
 * Anchored at both ends, so an id followed by further text, such as a comma and another condition,
 * doesn't match.
 */
const ES_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Writes end in one of two ways. hecho only needs the request to succeed, while alMenosUna, fed by
 * select('id'), also needs a changed row to come back, because the database reports no error when
 * an update or delete matches nothing the user may touch.
 */
export class EscriturasDeClases extends BaseDeEscrituras {
  // ---------------------------------------------------------------- classes and timetables

  async clasesConHorario(): Promise<ClaseConHorario[]> {
    const consulta = this.tabla('clases').select(CLASES_CON_HORARIO).order('nombre', asc);
    return (await filas(consulta, 'clases')).map(claseConHorarioDe);
  }

  async sedesDe(gimnasioId: string): Promise<IdYNombre[]> {
    const consulta = this.tabla('sedes').select('id, nombre').eq('gimnasio_id', gimnasioId).order('nombre', asc);
    return (await filas(consulta, 'sedes')).map((f) => ({
      id: textoObligatorio(f, 'id', 'los locales'),
      nombre: f.texto('nombre', ''),
    }));
  }

  async instructoresDelClub(): Promise<IdYNombre[]> {
    const consulta = this.tabla('instructores').select('id,nombre,apellidos').order('apellidos', asc);
    return (await filas(consulta, 'instructores')).map((f) => ({
      id: textoObligatorio(f, 'id', 'los instructores'),
      nombre: nombreDe(f),
    }));
  }

  crearClase(gimnasioId: string, disciplinaId: string, nombre: string, sedeId: string | null): Promise<void> {
    return hecho(
      this.tabla('clases').insert({ gimnasio_id: gimnasioId, disciplina_id: disciplinaId, nombre: nombre.trim(), sede_id: sedeId ?? null }),
    );
  }

  /**
   * All five columns are replaced at once, so the caller must pass the current value of whatever
   * it doesn't mean to change. A null sedeId removes the venue.
   */
  guardarClase(d: DatosDeClase): Promise<void> {
    return alMenosUna(
      this.tabla('clases')
        .update({
          nombre: d.nombre.trim(),
          activa: d.activa,
          sede_id: d.sedeId ?? null,
          notas: oNada(d.notas),
          control_cuotas: d.controlCuotas,
        })
        .eq('id', d.claseId)
        .select('id'),
    );
  }

  /**
   * Times must come as HH:MM, since the seconds are appended here: '17:30' becomes '17:30:00'. The
   * end isn't compared with the start.
   */
  anadirHorario(claseId: string, diaSemana: number, inicio: string, fin: string): Promise<void> {
    return hecho(
      this.tabla('clase_horarios').insert({ clase_id: claseId, dia_semana: diaSemana, hora_inicio: `${inicio}:00`, hora_fin: `${fin}:00` }),
    );
  }

  borrarHorario(horarioId: string): Promise<void> {
    return alMenosUna(this.tabla('clase_horarios').delete().eq('id', horarioId).select('id'));
  }

  /**
   * A person holds one role per class. Adding someone already there replaces the role, for example
   * 'ayudante' by 'responsable'.
   */
  ponerInstructor(claseId: string, instructorId: string, funcion: string): Promise<void> {
    return hecho(
      this.tabla('clase_instructores').upsert(
        { clase_id: claseId, instructor_id: instructorId, funcion },
        { onConflict: 'clase_id,instructor_id' },
      ),
    );
  }

  quitarInstructor(claseId: string, instructorId: string): Promise<void> {
    return alMenosUna(
      this.tabla('clase_instructores').delete().eq('clase_id', claseId).eq('instructor_id', instructorId).select('id'),
    );
  }

  // ---------------------------------------------------------------- panel, belts, requirements

  async resumenDelPanel(instructorId: string, ahora: Date = new Date()): Promise<ResumenPanel> {
    // The ascending order is needed by the loop below, which stops at the first future event it
    // meets.
    const eventos = await filas(
      this.tabla('eventos').select('id, titulo, tipo, fecha_inicio').eq('creado_por', instructorId).order('fecha_inicio', asc),
      'eventos',
    );
    const avisos = await filas(this.tabla('avisos').select('id').eq('publicado_por', instructorId), 'avisos');
    const contenidos = await filas(this.tabla('contenidos').select('id').eq('creado_por', instructorId), 'contenidos');
    let siguiente: { fila: Fila; inicio: Date } | null = null;
    for (const e of eventos) {
      const inicio = e.momento('fecha_inicio');
      // An event without a readable date is skipped here but still counted in the total. An event
      // starting exactly at ahora is not future.
      if (inicio !== null && inicio.getTime() > ahora.getTime()) {
        siguiente = { fila: e, inicio };
        break;
      }
    }
    return new ResumenPanel(
      eventos.length,
      avisos.length,
      contenidos.length,
      siguiente?.fila.textoOpcional('titulo') ?? null,
      siguiente?.fila.textoOpcional('tipo') ?? null,
      siguiente?.inicio ?? null,
    );
  }

  private static peldano(f: Fila): Peldano {
    return new Peldano(textoObligatorio(f, 'id', 'los cinturones'), f.texto('nombre', ''), f.texto('categoria', ''));
  }

  /**
   * Belts of the category come first, then the dan belts shared by all disciplines. The id is
   * passed as the value of an eq and isn't written into filter text, so it needs no check of its
   * form as in escaleraDe.
   */
  async escaleraPara(disciplinaId: string, categoria: string): Promise<Peldano[]> {
    const sel = 'id, nombre, categoria, orden';
    const propios = await filas(
      this.tabla('cinturones').select(sel).eq('disciplina_id', disciplinaId).eq('categoria', categoria).order('orden', asc),
      'cinturones',
    );
    const comunes = await filas(
      this.tabla('cinturones').select(sel).is('disciplina_id', null).eq('categoria', 'dan').order('orden', asc),
      'cinturones',
    );
    return [...propios, ...comunes].map(EscriturasDeClases.peldano);
  }

  async escaleraDe(disciplinaId: string): Promise<Peldano[]> {
    // The id goes into the filter text, so only an id of the id form may get there.
    if (!ES_UUID.test(disciplinaId)) {
      throw new ErrorDatos('No se han podido leer los cinturones: la disciplina no es válida.');
    }
    // Categories come in alphabetical order and orden only sorts within each one, so neighbours in
    // this list aren't necessarily consecutive belts.
    const consulta = this.tabla('cinturones')
      .select('id, nombre, categoria, orden, disciplina_id')
      .or(`disciplina_id.eq.${disciplinaId},disciplina_id.is.null`)
      .order('categoria', asc)
      .order('orden', asc);
    return (await filas(consulta, 'cinturones')).map(EscriturasDeClases.peldano);
  }

  /**
   * Gives the belt that comes after the current one, or null when there is no belt to prepare. It
   * reads the ladder through escaleraDe and so rejects a disciplinaId of the wrong form.
   */
  async cinturonQuePrepara(categoria: string, cinturonId: string | null, disciplinaId: string): Promise<Peldano | null> {
    const todos = await this.escaleraDe(disciplinaId);
    // Regrouped so that the category's belts lead straight into the dan ones: after the last
    // children's belt the next entry is the first dan.
    const escalera = [...todos.filter((p) => p.categoria === categoria), ...todos.filter((p) => p.categoria === 'dan')];
    if (escalera.length === 0) return null;
    if (cinturonId !== null && cinturonId !== '') {
      const i = escalera.findIndex((p) => p.id === cinturonId);
      // With the student at index 1 the answer is index 2; past the end the access gives
      // undefined, which becomes null.
      if (i >= 0) return escalera[i + 1] ?? null;
    }
    // Reached without a belt, or with one that isn't in this ladder, such as an adult belt when
    // the category is 'infantil'. Both start from the first belt.
    return escalera[0];
  }

  async requisitosDe(cinturonId: string, disciplinaId: string): Promise<Requisito[]> {
    const base = this.tabla('requisitos').select('id, apartado, subapartado, texto, orden').eq('disciplina_id', disciplinaId);
    // In SQL nothing equals null, so requirements without a belt need is and not eq.
    const porCinturon = cinturonId !== '' ? base.eq('cinturon_id', cinturonId) : base.is('cinturon_id', null);
    // Retired rows are left out but keep their position, so the numbers returned can have gaps,
    // such as 1, 3, 4.
    const consulta = porCinturon.eq('activo', true).order('orden', asc);
    return (await filas(consulta, 'requisitos')).map(
      (f) =>
        new Requisito(
          f.texto('id', ''),
          f.texto('texto', ''),
          f.texto('apartado', '').trim(),
          f.texto('subapartado', '').trim(),
          f.entero('orden', 0),
        ),
    );
  }

  async progresoDe(inscripcionId: string): Promise<Set<string>> {
    const consulta = this.tabla('progreso').select('requisito_id, conseguido').eq('inscripcion_id', inscripcionId);
    const conseguidos = new Set<string>();
    for (const f of await filas(consulta, 'progreso')) {
      const id = f.textoOpcional('requisito_id');
      // A row whose conseguido is false or missing counts as not achieved, the same as having no
      // row.
      if (f.booleano('conseguido', false) && id !== null) conseguidos.add(id);
    }
    return conseguidos;
  }

  // ---------------------------------------------------------------- fees, progress, exams

  async cuotasDe(claseId: string, mes: Date): Promise<CuotaDeAlumno[]> {
    // The key is the first day of the month, so any day given for mes selects the same fee.
    const clave = escribirFecha(primeroDeMes(mes));
    const consulta = this.tabla('inscripciones')
      .select('id, cuota_mensual, exento_cuota, alumnos ( nombre, apellidos ), cuotas ( id, periodo, importe, estado, metodo, pagado_en )')
      .eq('clase_id', claseId)
      .eq('activa', true);
    const cuotas = (await filas(consulta, 'inscripciones')).map((f) => {
      // All the fees of an enrolment arrive and the month is picked here, so a student without a
      // fee that month stays in the list with nulls. Comparing the beginning also accepts a period
      // that carries a time after the date.
      const delMes = f.lista('cuotas').find((c) => c.texto('periodo', '').startsWith(clave)) ?? null;
      return new CuotaDeAlumno(
        f.texto('id', ''),
        nombreDe(f.mapa('alumnos')),
        f.realOpcional('cuota_mensual'),
        f.booleano('exento_cuota', false),
        delMes?.textoOpcional('id') ?? null,
        delMes?.realOpcional('importe') ?? null,
        delMes?.textoOpcional('estado') ?? null,
        delMes?.textoOpcional('metodo') ?? null,
      );
    });
    // Sorted here because the name is put together from the nested student row. Lower case keeps
    // capitals from coming before all the small letters.
    return cuotas.sort((a, b) => porCodigo(a.nombre.toLowerCase(), b.nombre.toLowerCase()));
  }

  ponerCuotaMensual(inscripcionId: string, importe: number | null, exento: boolean): Promise<void> {
    return alMenosUna(
      this.tabla('inscripciones').update({ cuota_mensual: importe, exento_cuota: exento }).eq('id', inscripcionId).select('id'),
    );
  }

  marcarCuota(cuotaId: string, estado: string, metodo: string | null, ahora: Date = new Date()): Promise<void> {
    // Method and payment time only exist for 'pagado'. Any other state clears both, even if a
    // method is passed.
    const pagado = estado === 'pagado';
    return alMenosUna(
      this.tabla('cuotas')
        .update({ estado, metodo: pagado ? metodo : null, pagado_en: pagado ? escribirMomento(ahora) : null })
        .eq('id', cuotaId)
        .select('id'),
    );
  }

  /**
   * Returns how many fees were created by this call, so repeating it for the same month gives 0.
   * An empty answer counts as 0, while one that isn't a finite number is an error and not a silent
   * zero.
   */
  async generarCuotasMes(mes: Date): Promise<number> {
    const creadas = comprobar(await this.c().rpc('generar_cuotas_mes', { p_periodo: escribirFecha(primeroDeMes(mes)) }));
    if (creadas === null || creadas === undefined) return 0;
    if (typeof creadas !== 'number' || !Number.isFinite(creadas)) {
      throw new ErrorDatos('El servidor ha contestado algo inesperado al generar las cuotas.');
    }
    return Math.trunc(creadas);
  }

  /**
   * Marking again updates the one row of that enrolment and requirement with the new date and
   * person. Unmarking deletes it, so its date and author are lost.
   */
  async marcarRequisito(m: MarcaDeRequisito, ahora: Date = new Date()): Promise<void> {
    if (m.conseguido) {
      await hecho(
        this.tabla('progreso').upsert(
          { inscripcion_id: m.inscripcionId, requisito_id: m.requisitoId, conseguido: true, fecha: escribirMomento(ahora), por: m.porId },
          { onConflict: 'inscripcion_id,requisito_id' },
        ),
      );
    } else {
      // Unmarking what was never marked is fine: nothing has to be there.
      await hecho(this.tabla('progreso').delete().eq('inscripcion_id', m.inscripcionId).eq('requisito_id', m.requisitoId));
    }
  }

  // The backend puts each new row after the belt's last one, retired rows counted.
  anadirRequisito(r: NuevoRequisito): Promise<void> {
    return hecho(
      this.tabla('requisitos').insert({
        organizacion_id: r.organizacionId,
        cinturon_id: r.cinturonId === '' ? null : r.cinturonId,
        disciplina_id: r.disciplinaId,
        texto: r.texto.trim(),
        apartado: oNada(r.apartado),
        subapartado: oNada(r.subapartado),
      }),
    );
  }

  /**
   * All texts go in a single insert, so either every row is stored or none is. They are stored as
   * given, without the trimming that anadirRequisito does, and the result is the number sent.
   */
  async pegarRequisitos(p: RequisitosPegados): Promise<number> {
    if (p.textos.length === 0) return 0;
    const apartado = oNada(p.apartado);
    const subapartado = oNada(p.subapartado);
    await hecho(
      this.tabla('requisitos').insert(
        p.textos.map((texto) => ({
          organizacion_id: p.organizacionId,
          disciplina_id: p.disciplinaId,
          cinturon_id: p.cinturonId === '' ? null : p.cinturonId,
          apartado,
          subapartado,
          texto,
        })),
      ),
    );
    return p.textos.length;
  }

  /**
   * The row is only switched off, so students' progress on it and its place in the order both
   * remain.
   */
  quitarRequisito(requisitoId: string): Promise<void> {
    return alMenosUna(this.tabla('requisitos').update({ activo: false }).eq('id', requisitoId).select('id'));
  }

  /**
   * The database function records the exam and, with 'apto', raises the enrolment's belt in the
   * same call, so one can't be saved without the other. Blank remarks are sent as null.
   */
  async aprobarExamen(e: ExamenAprobado): Promise<void> {
    comprobar(
      await this.c().rpc('aprobar_examen', {
        p_inscripcion: e.inscripcionId,
        p_cinturon: e.cinturonId,
        p_fecha: escribirFecha(e.fecha),
        p_resultado: e.resultado,
        p_observaciones: oNada(e.observaciones),
      }),
    );
  }
}
