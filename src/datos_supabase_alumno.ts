// The student queries: syllabus, exam sheet, agenda, shop, vocabulary and own record.
// Every request goes through the process's one client, read anew each time.
import type { SupabaseClient } from '@supabase/supabase-js';
import { Audiencia } from './audiencia';
import { elCliente } from './cliente';
import { ErrorDatos, ErrorDeBackend } from './errores';
import { escribirMomento } from './fechas';
import { leerTodas, type Fila } from './fila';
import { Cinturon, type Inscripcion } from './modelos';
import {
  Aviso,
  Contenido,
  CuotaMes,
  DiasFestivos,
  estadosDeLaEscalera,
  Evento,
  Examen,
  Palabra,
  palabrasHasta,
  Pedido,
  PeldanoTemario,
  PlazasDeEvento,
  Producto,
  PuntoDelPrograma,
  RequisitoAlumno,
  ResumenDeEvento,
} from './modelos_alumno';

const CINTURON = 'id, nombre, categoria, orden, colores_hex';
const AUDIENCIA =
  'gimnasio_id, disciplina_id, clase_id, grupo_id, sede_id, gimnasios ( nombre ), disciplinas ( nombre ), sedes ( nombre ), clases ( nombre, gimnasio_id, disciplina_id, sede_id ), grupos ( nombre )';
const AVISO = `id, cuerpo, adjunto_url, publicado_en, publicado_por, organizacion_id, ${AUDIENCIA}`;
const EVENTO = `id, titulo, tipo, lugar, fecha_inicio, descripcion, modo_participacion, plazo_inscripcion, plazas_max, coste, creado_por, organizacion_id, ${AUDIENCIA}, evento_participaciones ( alumno_id, estado )`;

const ASC = { ascending: true, nullsFirst: false } as const;
const DESC = { ascending: false, nullsFirst: false } as const;

type Respuesta = { data: unknown; error: unknown };

/** The rows of a reply, or the backend's failure thrown. */
function filas(r: Respuesta, que: string): Fila[] {
  if (r.error) throw new ErrorDeBackend(r.error);
  return leerTodas(r.data, que);
}

/** A whole number from any number, its fraction dropped. */
function truncado(fila: Fila, k: string, def: number): number {
  const n = fila.realOpcional(k);
  return n === null ? def : Math.trunc(n);
}

/** Groups rows by a key column, keeping reply order within each group. */
function agrupar<T>(destino: Map<string, T[]>, clave: string, valor: T) {
  const grupo = destino.get(clave);
  if (grupo) grupo.push(valor);
  else destino.set(clave, [valor]);
}

export class ConsultasDelAlumno {
  constructor(private readonly c: () => SupabaseClient = elCliente) {}

  /** The process's one backend client, looked up for each request. */
  get _c(): SupabaseClient {
    return this.c();
  }

  // ---------------------------------------------------------------- syllabus

  _cinturonDeFila(fila: Fila, enCategoria: number, enDan: number): Cinturon {
    const categoria = fila.texto('categoria', 'adulto');
    return new Cinturon(
      fila.texto('id', ''),
      fila.texto('nombre', ''),
      categoria,
      truncado(fila, 'orden', 1),
      categoria === 'dan' ? enDan : enCategoria,
      fila.textos('colores_hex'),
    );
  }

  _contenido(fila: Fila, { vistos }: { vistos?: ReadonlySet<string> } = {}): Contenido {
    const id = fila.texto('id', '');
    return new Contenido(
      id,
      fila.texto('origen', 'youtube'),
      fila.texto('titulo', ''),
      fila.texto('tipo', 'documento'),
      fila.texto('url', ''),
      vistos !== undefined && vistos.has(id),
    );
  }

  /** The contents this student has opened. Without a student there is nothing to ask. */
  async _idsVistos(alumnoId: string): Promise<Set<string>> {
    if (!alumnoId) return new Set();
    const r = await this._c.from('contenidos_vistos').select('contenido_id').eq('alumno_id', alumnoId);
    return new Set(filas(r, 'contenidos_vistos').map((f) => obligatorio(f, 'contenido_id')));
  }

  /**
   * The belt ladder of an enrolment with each rung's material, programme and state.
   * `alumnoId` is the student whose syllabus is shown: only his seen marks count, so that
   * one child's opened documents never show as seen for a sibling on the same account.
   */
  async temario(inscripcion: Inscripcion, alumnoId: string): Promise<PeldanoTemario[]> {
    const d = inscripcion.disciplinaId;
    if (!d) return [];
    const [categoria, dan] = await this._filasDeLaEscalera(inscripcion);
    const escalera = [...categoria, ...dan];
    if (escalera.length === 0) return [];
    const vistos = await this._idsVistos(alumnoId);
    const ids = escalera.map((f) => obligatorio(f, 'id'));

    const contenidos = new Map<string, Contenido[]>();
    for (const f of filas(
      await this._c
        .from('contenidos')
        .select('id, titulo, tipo, url, origen, orden, cinturon_id')
        .eq('disciplina_id', d)
        .in('cinturon_id', ids)
        .order('orden', ASC),
      'contenidos',
    )) {
      agrupar(contenidos, f.texto('cinturon_id', ''), this._contenido(f, { vistos }));
    }

    const puntos = new Map<string, PuntoDelPrograma[]>();
    for (const f of filas(
      await this._c
        .from('requisitos')
        .select('cinturon_id, apartado, subapartado, texto')
        .eq('disciplina_id', d)
        .in('cinturon_id', ids)
        .eq('activo', true)
        .order('orden', ASC),
      'requisitos',
    )) {
      agrupar(
        puntos,
        f.texto('cinturon_id', ''),
        new PuntoDelPrograma(f.texto('apartado', '').trim(), f.texto('subapartado', '').trim(), f.texto('texto', '')),
      );
    }

    const cinturones = escalera.map((f) => this._cinturonDeFila(f, categoria.length, dan.length));
    const estados = estadosDeLaEscalera(cinturones, inscripcion.cinturon);
    return cinturones.map(
      (cinturon, j) =>
        new PeldanoTemario(cinturon, contenidos.get(ids[j]) ?? [], estados[j], puntos.get(ids[j]) ?? []),
    );
  }

  /** The enrolment's ladder as rows: the belts of its category by order, then the common dan belts. */
  async _filasDeLaEscalera(inscripcion: Inscripcion): Promise<[Fila[], Fila[]]> {
    const categoria = filas(
      await this._c
        .from('cinturones')
        .select(CINTURON)
        .eq('disciplina_id', inscripcion.disciplinaId)
        .eq('categoria', inscripcion.categoriaColor)
        .order('orden', ASC),
      'cinturones',
    );
    const dan = filas(
      await this._c.from('cinturones').select(CINTURON).is('disciplina_id', null).eq('categoria', 'dan').order('orden', ASC),
      'cinturones',
    );
    return [categoria, dan];
  }

  /** The discipline's material that belongs to no belt; never marked seen. */
  async contenidosGenerales(disciplinaId: string): Promise<Contenido[]> {
    if (!disciplinaId) return [];
    const r = await this._c
      .from('contenidos')
      .select('id, titulo, tipo, url, origen, orden')
      .eq('disciplina_id', disciplinaId)
      .is('cinturon_id', null)
      .order('orden', ASC);
    return filas(r, 'contenidos').map((f) => this._contenido(f));
  }

  /** The exam requirements of one belt with the enrolment's achieved marks. */
  async hojaDeExamen(cinturonId: string, disciplinaId: string, inscripcionId: string): Promise<RequisitoAlumno[]> {
    if (!inscripcionId || !cinturonId) return [];
    const requisitos = filas(
      await this._c
        .from('requisitos')
        .select('id, apartado, subapartado, texto')
        .eq('cinturon_id', cinturonId)
        .eq('disciplina_id', disciplinaId)
        .eq('activo', true)
        .order('orden', ASC),
      'requisitos',
    );
    if (requisitos.length === 0) return [];
    const conseguidos = new Set(
      filas(
        await this._c.from('progreso').select('requisito_id, conseguido').eq('inscripcion_id', inscripcionId),
        'progreso',
      )
        .filter((f) => f.booleano('conseguido', false))
        .map((f) => f.texto('requisito_id', '')),
    );
    return requisitos.map(
      (f) =>
        new RequisitoAlumno(
          f.texto('texto', ''),
          f.texto('apartado', '').trim(),
          f.texto('subapartado', '').trim(),
          conseguidos.has(f.texto('id', '')),
        ),
    );
  }

  /** Remembers that the student opened a content; a failure is not the reader's concern. */
  async marcarVisto(contenidoId: string, alumnoId: string): Promise<void> {
    if (!contenidoId || !alumnoId) return;
    try {
      await this._c
        .from('contenidos_vistos')
        .upsert({ contenido_id: contenidoId, alumno_id: alumnoId }, { onConflict: 'alumno_id,contenido_id' });
    } catch {
      // Seen marks are a background chore.
    }
  }

  async bajarPdf(ruta: string): Promise<Uint8Array> {
    const { data, error } = await this._c.storage.from('contenidos').download(ruta);
    if (error || !data) throw new ErrorDeBackend(error);
    return new Uint8Array(await data.arrayBuffer());
  }

  // ---------------------------------------------------------------- agenda

  _audiencia(fila: Fila): Audiencia {
    const clase = fila.mapa('clases');
    return new Audiencia(
      fila.mapa('sedes')?.textoOpcional('nombre') ?? null,
      fila.textoOpcional('sede_id'),
      fila.mapa('gimnasios')?.textoOpcional('nombre') ?? null,
      fila.mapa('disciplinas')?.textoOpcional('nombre') ?? null,
      clase?.textoOpcional('nombre') ?? null,
      fila.mapa('grupos')?.textoOpcional('nombre') ?? null,
      fila.textoOpcional('gimnasio_id'),
      fila.textoOpcional('disciplina_id'),
      fila.textoOpcional('clase_id'),
      fila.textoOpcional('grupo_id'),
      clase?.textoOpcional('gimnasio_id') ?? null,
      clase?.textoOpcional('disciplina_id') ?? null,
      clase?.textoOpcional('sede_id') ?? null,
    );
  }

  _evento(fila: Fila, alumnoId: string, ahora: Date = new Date()): Evento {
    const propia = fila.lista('evento_participaciones').find((p) => p.textoOpcional('alumno_id') === alumnoId);
    return new Evento(
      fila.texto('id', ''),
      fila.textoOpcional('creado_por'),
      fila.texto('titulo', ''),
      fila.texto('tipo', 'otro'),
      fila.momento('fecha_inicio') ?? ahora,
      this._audiencia(fila),
      fila.textoOpcional('lugar'),
      fila.textoOpcional('descripcion'),
      fila.texto('modo_participacion', 'ninguno'),
      fila.momento('plazo_inscripcion'),
      fila.enteroOpcional('plazas_max'),
      fila.realOpcional('coste'),
      propia?.textoOpcional('estado') ?? null,
      fila.textoOpcional('organizacion_id'),
    );
  }

  /** Every notice the account may read, oldest first; the repository keeps those for the student. */
  async avisos(): Promise<Aviso[]> {
    const ahora = new Date();
    const r = await this._c.from('avisos').select(AVISO).order('publicado_en', ASC);
    return filas(r, 'avisos').map(
      (f) =>
        new Aviso(
          f.texto('id', ''),
          f.texto('cuerpo', ''),
          f.momento('publicado_en') ?? ahora,
          this._audiencia(f),
          f.textoOpcional('publicado_por'),
          f.textoOpcional('organizacion_id'),
        ),
    );
  }

  /** Every event the account may read, earliest first, each with this student's own answer. */
  async eventos(alumnoId: string): Promise<Evento[]> {
    const ahora = new Date();
    const r = await this._c.from('eventos').select(EVENTO).order('fecha_inicio', ASC);
    return filas(r, 'eventos').map((f) => this._evento(f, alumnoId, ahora));
  }

  /**
   * The holidays as local midnights. An annual holiday is repeated in every year the
   * window from 30 days back to 120 days ahead touches; a one-off keeps its own date.
   */
  async festivos(ahora: Date = new Date()): Promise<DiasFestivos> {
    const r = await this._c.from('festivos').select('fecha, anual').order('fecha', ASC);
    const dias: { fecha: Date; anual: boolean }[] = [];
    for (const f of filas(r, 'festivos')) {
      const fecha = f.fecha('fecha');
      if (fecha !== null) dias.push({ fecha, anual: f.booleano('anual', false) });
    }
    return DiasFestivos.alrededorDe(dias, ahora);
  }

  /** The places of an event; none without a maximum. A failed read is thrown, for the page to say. */
  async plazasDe(eventoId: string): Promise<PlazasDeEvento | null> {
    if (!eventoId) return null;
    const primera = primeraFila(await this._c.rpc('plazas_de_evento', { p_evento: eventoId }));
    if (primera === null) return null;
    const maximo = primera.enteroOpcional('maximo');
    if (maximo === null) return null;
    return new PlazasDeEvento(maximo, primera.entero('ocupadas', 0));
  }

  /** How many go, do not go and have signed up; none on any failure. */
  async resumenDe(eventoId: string): Promise<ResumenDeEvento | null> {
    if (!eventoId) return null;
    try {
      const primera = primeraFila(await this._c.rpc('resumen_de_evento', { p_evento: eventoId }));
      if (primera === null) return null;
      return new ResumenDeEvento(
        primera.entero('inscritos', 0),
        primera.enteroOpcional('maximo'),
        primera.entero('no_van', 0),
        primera.entero('van', 0),
      );
    } catch {
      return null;
    }
  }

  /** The student's answer to an event; a second answer replaces the first. */
  async responder(alumnoId: string, estado: string, eventoId: string): Promise<void> {
    const { error } = await this._c
      .from('evento_participaciones')
      .upsert(
        { evento_id: eventoId, alumno_id: alumnoId, estado, respondido_en: escribirMomento(new Date()) },
        { onConflict: 'evento_id,alumno_id' },
      );
    if (error) throw new ErrorDeBackend(error);
  }

  /**
   * Moves the student's read-up-to moment for a discipline's notices to `hasta`: the
   * publication of the newest notice he was shown, so that one published since stays new.
   */
  async marcarLeido(alumnoId: string, disciplinaId: string, hasta: Date): Promise<void> {
    if (!alumnoId || !disciplinaId) return;
    try {
      await this._c
        .from('avisos_lectura')
        .upsert(
          { alumno_id: alumnoId, disciplina_id: disciplinaId, leido_hasta: escribirMomento(hasta) },
          { onConflict: 'alumno_id,disciplina_id' },
        );
    } catch {
      // Read marks are a background chore.
    }
  }

  async leidoHasta(alumnoId: string, disciplinaId: string): Promise<Date | null> {
    if (!alumnoId || !disciplinaId) return null;
    const { data, error } = await this._c
      .from('avisos_lectura')
      .select('leido_hasta')
      .eq('alumno_id', alumnoId)
      .eq('disciplina_id', disciplinaId)
      .maybeSingle();
    if (error) throw new ErrorDeBackend(error);
    return leerTodas(data === null ? [] : [data], 'avisos_lectura')[0]?.momento('leido_hasta') ?? null;
  }

  // ---------------------------------------------------------------- shop and own record

  /** Every active product of the club; the repository keeps those of the student's gym. */
  async productos(): Promise<Producto[]> {
    const r = await this._c
      .from('productos')
      .select('id, nombre, descripcion, precio, foto_url, colores, tallas, fecha_limite, gimnasio_id, gimnasios ( nombre )')
      .eq('activo', true);
    return filas(r, 'productos').map(
      (f) =>
        new Producto(
          f.texto('id', ''),
          f.texto('nombre', ''),
          f.real('precio', 0),
          f.textos('colores'),
          f.textos('tallas'),
          f.textoOpcional('descripcion'),
          f.momento('fecha_limite'),
          f.textoOpcional('gimnasio_id'),
          f.mapa('gimnasios')?.textoOpcional('nombre') ?? null,
        ),
    );
  }

  /**
   * Orders one unit of a product at the price the page showed. The backend refuses an order
   * for a retired or closed product, or at any price but the stored one.
   */
  async pedir(alumnoId: string, color: string, producto: Producto, talla: string): Promise<void> {
    const { error } = await this._c.from('pedidos').insert({
      alumno_id: alumnoId,
      producto_id: producto.id,
      color,
      talla,
      cantidad: 1,
      precio_unitario: producto.precio,
    });
    if (error) throw new ErrorDeBackend(error);
  }

  /** The discipline's active vocabulary by order. */
  async vocabulario(disciplinaId: string): Promise<Palabra[]> {
    if (!disciplinaId) return [];
    const r = await this._c
      .from('vocabulario')
      .select('id, coreano, espanol, pronunciacion, apartado, notas, cinturon_id, cinturones ( nombre, categoria, orden )')
      .eq('disciplina_id', disciplinaId)
      .eq('activo', true)
      .order('orden', ASC);
    return filas(r, 'vocabulario').map((f) => {
      const cinturon = f.mapa('cinturones');
      return new Palabra(
        f.texto('coreano', ''),
        f.texto('espanol', ''),
        f.textoOpcional('pronunciacion'),
        f.texto('apartado', '').trim(),
        f.textoOpcional('notas'),
        cinturon?.textoOpcional('nombre') ?? null,
        f.textoOpcional('cinturon_id'),
        cinturon === null ? null : { categoria: cinturon.texto('categoria', 'adulto'), orden: truncado(cinturon, 'orden', 1) },
      );
    });
  }

  /**
   * The vocabulary the enrolment may see: the words of no belt and those whose belt comes no
   * later than the one being prepared, on whichever ladder the word's belt is.
   */
  async vocabularioHasta(inscripcion: Inscripcion): Promise<Palabra[]> {
    const palabras = await this.vocabulario(inscripcion.disciplinaId);
    if (palabras.every((p) => p.puesto === null)) return palabras;
    const [categoria, dan] = await this._filasDeLaEscalera(inscripcion);
    const escalera = [...categoria, ...dan].map((f) => this._cinturonDeFila(f, categoria.length, dan.length));
    return palabrasHasta(palabras, escalera, inscripcion.cinturon);
  }

  /** The enrolment's exams, newest first; an exam whose belt is gone is left out. */
  async historial(inscripcionId: string): Promise<Examen[]> {
    if (!inscripcionId) return [];
    const ahora = new Date();
    const r = await this._c
      .from('historial_examenes')
      .select('fecha, resultado, cinturones ( nombre, categoria, orden )')
      .eq('inscripcion_id', inscripcionId)
      .order('fecha', DESC);
    const examenes: Examen[] = [];
    for (const f of filas(r, 'historial_examenes')) {
      const cinturon = f.mapa('cinturones');
      if (cinturon === null) continue;
      examenes.push(
        new Examen(
          new Cinturon(
            '',
            cinturon.texto('nombre', ''),
            cinturon.texto('categoria', 'adulto'),
            truncado(cinturon, 'orden', 1),
            1,
            [],
          ),
          f.momento('fecha') ?? ahora,
          f.texto('resultado', 'apto'),
        ),
      );
    }
    return examenes;
  }

  /** The enrolment's six latest fees, newest first. */
  async misCuotas(inscripcionId: string): Promise<CuotaMes[]> {
    if (!inscripcionId) return [];
    const ahora = new Date();
    const r = await this._c
      .from('cuotas')
      .select('periodo, importe, estado')
      .eq('inscripcion_id', inscripcionId)
      .order('periodo', DESC)
      .limit(6);
    return filas(r, 'cuotas').map(
      (f) => new CuotaMes(f.momento('periodo') ?? ahora, f.real('importe', 0), f.texto('estado', 'pendiente')),
    );
  }

  /** The student's orders, newest first. */
  async pedidos(alumnoId: string): Promise<Pedido[]> {
    if (!alumnoId) return [];
    const ahora = new Date();
    const r = await this._c
      .from('pedidos')
      .select('color, talla, cantidad, estado, pedido_en, productos ( nombre )')
      .eq('alumno_id', alumnoId)
      .order('pedido_en', DESC);
    return filas(r, 'pedidos').map(
      (f) =>
        new Pedido(
          f.mapa('productos')?.texto('nombre', '') ?? '',
          f.texto('color', ''),
          f.texto('talla', ''),
          truncado(f, 'cantidad', 1),
          f.texto('estado', 'pendiente_pago'),
          f.momento('pedido_en') ?? ahora,
        ),
    );
  }
}

/** An id column that must be a text: a row without it fails the read. */
function obligatorio(fila: Fila, k: string): string {
  const v = fila.textoOpcional(k);
  if (v === null) throw new ErrorDatos(`No se han podido leer los datos del servidor: falta "${k}" en ${fila.que}.`);
  return v;
}

/** The first row of a procedure's reply, or null for an empty or absent one. */
function primeraFila(r: Respuesta): Fila | null {
  return filas(r, 'respuesta')[0] ?? null;
}
