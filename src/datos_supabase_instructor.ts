// The staff family of data operations: every read and write of the instructor and
// administration screens. Each request takes the process's one backend client afresh.
import type { SupabaseClient } from '@supabase/supabase-js';
import { cargarCatalogo, type AudienciaDeDestino, type Catalogo } from './catalogo';
import { quienLoHaAbierto, type LecturaAlcanzada } from './clases_instructor';
import { elCliente } from './cliente';
import { comprobar, ErrorDatos, ErrorDeBackend } from './errores';
import { escribirFecha, escribirMomento, hoy, momentoLocal } from './fechas';
import { leer, leerTodas, type Fila } from './fila';
import { NINGUNA_FILA, NO_CAMBIADO, SIN_PERMISO } from './mensajes';
import type { PerfilInstructor } from './modelos';
import { Requisito } from './modelos_alumno';
import {
  AccesoDado,
  AlumnoDeClase,
  AlumnoSinCuenta,
  ApuntadoEnClase,
  AvisoConLectura,
  Capacidad,
  ClaseConAlumnos,
  ClaseConHorario,
  ClaseDeAlumno,
  CuotaDeAlumno,
  EventoConGente,
  GimnasioConModulos,
  LicenciaDeAlumno,
  MaterialPublicado,
  PalabraDelClub,
  PedidoDeAlguien,
  Peldano,
  Persona,
  ProductoDelClub,
  ResumenPanel,
  type IdYNombre,
} from './modelos_instructor';
import {
  alfabetico,
  alumnoDeFila,
  anos,
  claseConHorarioDe,
  inscripcionEnReglas,
  licenciaMasNueva,
  modulosDe,
  nombreDe,
  nombreEn,
  nombreLimpio,
  oNada,
  personaDe,
  porApellido,
  porCinturon,
  porCodigo,
  primeroDeMes,
  rutaPlantilla,
  textoObligatorio,
} from './datos_supabase_instructor_filas';
import type {
  DatosDeAlta,
  FilaDeExcel,
  DatosDeClase,
  NuevoRequisito,
  RequisitosPegados,
  ExamenAprobado,
  MarcaDeRequisito,
  NuevoEvento,
  EventoCorregido,
  Notificacion,
  NuevoProducto,
  ProductoCorregido,
  NuevoMaterial,
  PdfSubido,
  MaterialCorregido,
  DatosDePalabra,
  VocabularioPegado,
  DatosDePermiso,
  DatosDeLicencia,
  DatosParaExcel,
} from './datos_supabase_instructor_entradas';

const CUBO = 'contenidos';
const SEGUNDOS_60_DIAS = 5_184_000;
const SEGUNDOS_30_DIAS = 2_592_000;

const ALUMNOS_INSCRITOS =
  'id, clase_id, categoria_color, activa, cinturones ( id, nombre, categoria, orden, colores_hex ), ' +
  'alumnos ( id, nombre, apellidos, telefono, email, email_acceso, user_id, activo, es_menor, tutor_nombre, ' +
  'tutor_telefono, gimnasio_id, licencias ( emisor, fecha_caducidad, estado ), ' +
  'inscripciones ( id, clase_id, gimnasio_id, disciplina_id, clases ( gimnasio_id, sede_id ) ) )';
const CLASES_CON_HORARIO =
  'id, nombre, activa, gimnasio_id, disciplina_id, sede_id, horario, notas, control_cuotas, sedes ( nombre ), ' +
  'clase_horarios ( id, dia_semana, hora_inicio, hora_fin ), clase_instructores ( funcion,   instructores ( id, nombre, apellidos ) )';
const EQUIPO =
  'id,nombre,apellidos,rol,activo,user_id,jefe_ambitos(gimnasios(nombre),disciplinas(nombre),sedes(nombre)),' +
  'permisos!permisos_instructor_id_fkey(id,gimnasio_id,sede_id,disciplina_id,capacidades,gimnasios(nombre),sedes(nombre)),' +
  'clase_instructores(funcion,clases(nombre,gimnasio_id,gimnasios(nombre),disciplinas(nombre)))';

const ES_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const asc = { ascending: true, nullsFirst: false } as const;
const desc = { ascending: false, nullsFirst: false } as const;

/**
 * A correction or removal that touched no row: the row rules hide it or it is gone. For a
 * notice or an event the user reads the sentence about where he may publish; for anything
 * else that it was not saved. The text form keeps the words that the failure texts look for.
 */
export class ErrorSinPermiso extends ErrorDatos {
  constructor(readonly alPublicar = false) {
    super(alPublicar ? SIN_PERMISO : NO_CAMBIADO);
    this.message = alPublicar ? `${SIN_PERMISO} (permission denied: ${NINGUNA_FILA})` : `${NO_CAMBIADO} (${NINGUNA_FILA})`;
  }
}

type Respuesta = { data: unknown; error: unknown };

/** Rows of a reply, or its failure thrown. */
async function filas(consulta: PromiseLike<Respuesta>, que: string): Promise<Fila[]> {
  return leerTodas(comprobar(await consulta), que);
}

/** Awaits a write and only checks it did not fail; a notice or event says it published. */
async function hecho(consulta: PromiseLike<Respuesta>, alPublicar = false): Promise<void> {
  comprobar(await consulta, alPublicar);
}

/** Awaits an update or delete that asked for its rows back: none back is a refusal. */
async function alMenosUna(consulta: PromiseLike<Respuesta>, alPublicar = false): Promise<void> {
  const data = comprobar(await consulta, alPublicar);
  if (!Array.isArray(data) || data.length === 0) throw new ErrorSinPermiso(alPublicar);
}

/** The same for a notice or an event. */
function alMenosUnaPublicada(consulta: PromiseLike<Respuesta>): Promise<void> {
  return alMenosUna(consulta, true);
}

/** The one row an insert asked back for, and its id. */
async function idInsertado(consulta: PromiseLike<Respuesta>, que: string): Promise<string> {
  return textoObligatorio(leer(comprobar(await consulta), que), 'id', que);
}

function porNombreCompleto(a: { nombre: string }, b: { nombre: string }): number {
  return porCodigo(a.nombre, b.nombre);
}

function ordenarNombres(nombres: string[]): string[] {
  return nombres.sort(porCodigo);
}

const NO_DESPLEGADA =
  'La función de invitar todavía no está subida al servidor. Hay que desplegarla una vez desde el ordenador.';
const SIN_ACCESO = 'No se ha podido dar el acceso. Comprueba la conexión y vuelve a intentarlo.';

export class EscriturasDelInstructor {
  constructor(private readonly c: () => SupabaseClient = elCliente) {}

  static readonly alfabetico = alfabetico;
  static readonly porApellido = porApellido;
  static readonly porCinturon = porCinturon;
  static readonly rutaPlantilla = rutaPlantilla;

  private tabla(nombre: string) {
    return this.c().from(nombre);
  }

  // ---------------------------------------------------------------- catalogue

  catalogo(): Promise<Catalogo> {
    return cargarCatalogo(this.c());
  }

  // ---------------------------------------------------------------- students, classes, timetables

  async misAlumnos(claseIds: readonly string[], conBajas: boolean): Promise<ClaseConAlumnos[]> {
    if (claseIds.length === 0) return [];
    const grupos = new Map<string, AlumnoDeClase[]>();
    for (const fila of await this.alumnosInscritos(conBajas, [...claseIds])) {
      const claseId = fila.fila.texto('clase_id', '');
      let grupo = grupos.get(claseId);
      if (grupo === undefined) grupos.set(claseId, (grupo = []));
      grupo.push(fila.alumno);
    }
    return [...grupos].map(([claseId, alumnos]) => new ClaseConAlumnos(claseId, alumnos.sort(porApellido)));
  }

  async alumnosSinClase(conBajas: boolean): Promise<AlumnoDeClase[]> {
    return (await this.alumnosInscritos(conBajas, null)).map((f) => f.alumno).sort(porApellido);
  }

  /** The enrolled-student request: of the given classes, or classless ones for null. */
  private async alumnosInscritos(conBajas: boolean, claseIds: string[] | null) {
    const base = this.tabla('inscripciones').select(ALUMNOS_INSCRITOS);
    const consulta = claseIds === null ? base.is('clase_id', null) : base.in('clase_id', claseIds);
    const res: { fila: Fila; alumno: AlumnoDeClase }[] = [];
    for (const fila of await filas(consulta, 'inscripciones')) {
      const alumno = fila.mapa('alumnos');
      if (alumno === null) continue;
      const activa = fila.booleanoOpcional('activa') !== false;
      if (!activa && !conBajas) continue;
      res.push({ fila, alumno: alumnoDeFila(fila, alumno, activa) });
    }
    return res;
  }

  async cuentasDeInstructores(): Promise<Set<string>> {
    try {
      const cuentas = new Set<string>();
      for (const fila of await filas(this.tabla('instructores').select('user_id'), 'instructores')) {
        const id = fila.textoOpcional('user_id');
        if (id !== null && id !== '') cuentas.add(id);
      }
      return cuentas;
    } catch {
      return new Set();
    }
  }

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

  async clasesDeAlumno(alumnoId: string): Promise<ClaseDeAlumno[]> {
    const consulta = this.tabla('inscripciones')
      .select(
        'id, clase_id, disciplina_id, activa, cinturon_id, categoria_color, gimnasio_id, disciplinas ( nombre ), ' +
          'clases ( nombre, gimnasio_id, sede_id, gimnasios ( nombre ) ), alumnos ( gimnasio_id )',
      )
      .eq('alumno_id', alumnoId);
    const clases = (await filas(consulta, 'inscripciones')).map((f) => {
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
    const sinClase = (c: ClaseDeAlumno) => (c.claseId === null ? 1 : 0);
    return clases.sort((a, b) => sinClase(a) - sinClase(b) || porCodigo(a.disciplinaNombre, b.disciplinaNombre));
  }

  async alumnosDeClase(claseId: string): Promise<ApuntadoEnClase[]> {
    const consulta = this.tabla('inscripciones').select('id,activa,alumnos(id,nombre,apellidos)').eq('clase_id', claseId);
    return this.apuntados(await filas(consulta, 'inscripciones'), null);
  }

  async sinClaseEn(disciplinaId: string, gimnasioId: string): Promise<ApuntadoEnClase[]> {
    const consulta = this.tabla('inscripciones')
      .select('id, activa, alumnos ( id, nombre, apellidos, gimnasio_id )')
      .eq('disciplina_id', disciplinaId)
      .is('clase_id', null);
    return this.apuntados(await filas(consulta, 'inscripciones'), gimnasioId);
  }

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

  // ---------------------------------------------------------------- panel, belts, requirements

  async resumenDelPanel(instructorId: string, ahora: Date = new Date()): Promise<ResumenPanel> {
    const eventos = await filas(
      this.tabla('eventos').select('id, titulo, tipo, fecha_inicio').eq('creado_por', instructorId).order('fecha_inicio', asc),
      'eventos',
    );
    const avisos = await filas(this.tabla('avisos').select('id').eq('publicado_por', instructorId), 'avisos');
    const contenidos = await filas(this.tabla('contenidos').select('id').eq('creado_por', instructorId), 'contenidos');
    let siguiente: { fila: Fila; inicio: Date } | null = null;
    for (const e of eventos) {
      const inicio = e.momento('fecha_inicio');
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
    return [...propios, ...comunes].map(EscriturasDelInstructor.peldano);
  }

  async escaleraDe(disciplinaId: string): Promise<Peldano[]> {
    // The id goes into the filter text, so only an id of the id form may get there.
    if (!ES_UUID.test(disciplinaId)) {
      throw new ErrorDatos('No se han podido leer los cinturones: la disciplina no es válida.');
    }
    const consulta = this.tabla('cinturones')
      .select('id, nombre, categoria, orden, disciplina_id')
      .or(`disciplina_id.eq.${disciplinaId},disciplina_id.is.null`)
      .order('categoria', asc)
      .order('orden', asc);
    return (await filas(consulta, 'cinturones')).map(EscriturasDelInstructor.peldano);
  }

  async cinturonQuePrepara(categoria: string, cinturonId: string | null, disciplinaId: string): Promise<Peldano | null> {
    const todos = await this.escaleraDe(disciplinaId);
    const escalera = [...todos.filter((p) => p.categoria === categoria), ...todos.filter((p) => p.categoria === 'dan')];
    if (escalera.length === 0) return null;
    if (cinturonId !== null && cinturonId !== '') {
      const i = escalera.findIndex((p) => p.id === cinturonId);
      if (i >= 0) return escalera[i + 1] ?? null;
    }
    return escalera[0];
  }

  async requisitosDe(cinturonId: string, disciplinaId: string): Promise<Requisito[]> {
    const base = this.tabla('requisitos').select('id, apartado, subapartado, texto, orden').eq('disciplina_id', disciplinaId);
    const porCinturon = cinturonId !== '' ? base.eq('cinturon_id', cinturonId) : base.is('cinturon_id', null);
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
      if (f.booleano('conseguido', false) && id !== null) conseguidos.add(id);
    }
    return conseguidos;
  }

  // ---------------------------------------------------------------- fees, accounts, material, shop, licences

  async cuotasDe(claseId: string, mes: Date): Promise<CuotaDeAlumno[]> {
    const clave = escribirFecha(primeroDeMes(mes));
    const consulta = this.tabla('inscripciones')
      .select('id, cuota_mensual, exento_cuota, alumnos ( nombre, apellidos ), cuotas ( id, periodo, importe, estado, metodo, pagado_en )')
      .eq('clase_id', claseId)
      .eq('activa', true);
    const cuotas = (await filas(consulta, 'inscripciones')).map((f) => {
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
    return cuotas.sort((a, b) => porCodigo(a.nombre.toLowerCase(), b.nombre.toLowerCase()));
  }

  async alumnosSinCuenta(): Promise<AlumnoSinCuenta[]> {
    const consulta = this.tabla('alumnos')
      .select('id, nombre, apellidos, email_acceso, es_menor,' + 'gimnasios ( nombre )')
      .is('user_id', null)
      .eq('activo', true)
      .order('apellidos', asc);
    return (await filas(consulta, 'alumnos')).map(
      (f) =>
        new AlumnoSinCuenta(
          textoObligatorio(f, 'id', 'los alumnos'),
          f.texto('nombre', ''),
          f.texto('apellidos', ''),
          f.texto('email_acceso', '').trim(),
          f.booleano('es_menor', false),
          nombreEn(f, 'gimnasios') ?? '',
        ),
    );
  }

  async materialDe(disciplinaId: string): Promise<MaterialPublicado[]> {
    const consulta = this.tabla('contenidos')
      .select('id, titulo, tipo, url, origen, descripcion, cinturon_id, cinturones ( nombre, categoria, orden )')
      .eq('disciplina_id', disciplinaId)
      .order('titulo', asc);
    const material = (await filas(consulta, 'contenidos')).map((f) => {
      const cinturon = f.mapa('cinturones');
      return new MaterialPublicado(
        f.texto('id', ''),
        f.texto('titulo', ''),
        f.texto('tipo', 'documento'),
        f.texto('url', ''),
        f.texto('origen', 'storage'),
        f.textoOpcional('descripcion'),
        f.textoOpcional('cinturon_id'),
        cinturon?.textoOpcional('nombre') ?? null,
        cinturon?.entero('orden', 0) ?? 0,
      );
    });
    return material.sort(
      (a, b) => a.cinturonOrden - b.cinturonOrden || porCodigo(a.titulo.toLowerCase(), b.titulo.toLowerCase()),
    );
  }

  async vocabularioDe(disciplinaId: string): Promise<PalabraDelClub[]> {
    const consulta = this.tabla('vocabulario')
      .select('id, coreano, espanol, pronunciacion, apartado, notas, orden, cinturon_id, cinturones ( nombre, orden )')
      .eq('disciplina_id', disciplinaId)
      .eq('activo', true)
      .order('orden', asc);
    const palabras = (await filas(consulta, 'vocabulario')).map((f) => {
      const cinturon = f.mapa('cinturones');
      return new PalabraDelClub(
        f.texto('id', ''),
        f.texto('coreano', ''),
        f.texto('espanol', ''),
        f.textoOpcional('pronunciacion'),
        f.texto('apartado', '').trim(),
        f.textoOpcional('cinturon_id'),
        cinturon?.textoOpcional('nombre') ?? null,
        cinturon?.entero('orden', 0) ?? 0,
        f.entero('orden', 1),
      );
    });
    return palabras.sort((a, b) => a.cinturonOrden - b.cinturonOrden || a.orden - b.orden);
  }

  async productosDelClub(): Promise<ProductoDelClub[]> {
    const consulta = this.tabla('productos')
      .select('id, nombre, descripcion, precio, activo, gimnasio_id, fecha_limite, tallas, colores, pedidos ( id )')
      .order('creado_en', desc);
    return (await filas(consulta, 'productos')).map(
      (f) =>
        new ProductoDelClub(
          f.texto('id', ''),
          f.texto('nombre', ''),
          f.textoOpcional('descripcion'),
          f.real('precio', 0),
          f.booleano('activo', true),
          f.momento('fecha_limite'),
          f.lista('pedidos').length,
          f.textoOpcional('gimnasio_id'),
        ),
    );
  }

  async pedidosDelClub(ahora: Date = new Date()): Promise<PedidoDeAlguien[]> {
    const consulta = this.tabla('pedidos')
      .select(
        'id, color, talla, cantidad, precio_unitario, estado, pedido_en,' +
          'productos ( id, nombre, gimnasio_id )' +
          ', alumnos ( id, nombre, apellidos, gimnasio_id, gimnasios ( nombre ) )',
      )
      .order('pedido_en', desc);
    const pedidos: PedidoDeAlguien[] = [];
    for (const f of await filas(consulta, 'pedidos')) {
      const id = textoObligatorio(f, 'id', 'los pedidos');
      const producto = f.mapa('productos');
      const alumno = f.mapa('alumnos');
      if (producto === null || alumno === null) continue;
      pedidos.push(
        new PedidoDeAlguien(
          id,
          producto.texto('nombre', ''),
          nombreDe(alumno),
          nombreEn(alumno, 'gimnasios') ?? '',
          f.texto('color', ''),
          f.texto('talla', ''),
          f.entero('cantidad', 1),
          f.real('precio_unitario', 0),
          f.texto('estado', 'pendiente_pago'),
          f.momento('pedido_en') ?? new Date(ahora.getTime()),
          producto.textoOpcional('gimnasio_id'),
          alumno.textoOpcional('gimnasio_id'),
        ),
      );
    }
    return pedidos;
  }

  async licenciasDe(alumnoId: string): Promise<LicenciaDeAlumno[]> {
    const consulta = this.tabla('licencias')
      .select('id, emisor, tipo, numero, fecha_emision, fecha_caducidad, estado, cubre_disciplinas, observaciones')
      .eq('alumno_id', alumnoId)
      .order('fecha_caducidad', desc);
    return (await filas(consulta, 'licencias')).map((f) => {
      const cubre = f.crudo('cubre_disciplinas');
      return new LicenciaDeAlumno(
        f.texto('id', ''),
        f.texto('emisor', ''),
        f.textoOpcional('tipo'),
        f.textoOpcional('numero'),
        f.momento('fecha_caducidad') ?? momentoLocal(1970, 1, 1),
        f.texto('estado', 'activa'),
        Array.isArray(cubre) ? cubre.map((d) => String(d)) : [],
      );
    });
  }

  async enlaceDePlantilla(organizacionId: string): Promise<string> {
    const { data, error } = await this.c().storage.from(CUBO).createSignedUrl(rutaPlantilla(organizacionId), 3600);
    if (error) throw new ErrorDeBackend(error);
    if (!data?.signedUrl) throw new ErrorDatos('No se ha podido preparar el enlace de la plantilla.');
    return data.signedUrl;
  }

  async clubParaExcel(gimnasioId: string): Promise<DatosParaExcel> {
    const disciplinas = comprobar(await this.tabla('disciplinas').select('id, nombre').order('nombre', asc));
    const clases = comprobar(
      await this.tabla('clases').select('id, nombre, disciplina_id').eq('gimnasio_id', gimnasioId).eq('activa', true).order('nombre', asc),
    );
    const cinturones = comprobar(await this.tabla('cinturones').select('id, nombre, categoria, disciplina_id').order('orden', asc));
    return { disciplinas: disciplinas ?? [], clases: clases ?? [], cinturones: cinturones ?? [] };
  }

  // ---------------------------------------------------------------- modules, capabilities, staff

  async gimnasiosConModulos(): Promise<GimnasioConModulos[]> {
    const consulta = this.tabla('gimnasios').select('id, nombre, modulos').order('nombre', asc);
    return (await filas(consulta, 'gimnasios')).map(
      (f) => new GimnasioConModulos(textoObligatorio(f, 'id', 'los gimnasios'), f.texto('nombre', ''), modulosDe(f.crudo('modulos'))),
    );
  }

  async capacidadesDelClub(): Promise<Capacidad[]> {
    const consulta = this.tabla('capacidades').select('clave, nombre, detalle').eq('montada', true).order('orden', asc);
    return (await filas(consulta, 'capacidades')).map(
      (f) => new Capacidad(f.texto('clave', ''), f.texto('nombre', ''), f.texto('detalle', '')),
    );
  }

  async equipoDelClub(): Promise<Persona[]> {
    const consulta = this.tabla('instructores').select(EQUIPO).order('apellidos', asc);
    return (await filas(consulta, 'instructores')).map(personaDe);
  }

  // ---------------------------------------------------------------- who read notices, who comes

  async quienHaLeido(ahora: Date = new Date()): Promise<AvisoConLectura[]> {
    const desde = escribirMomento(new Date(ahora.getTime() - SEGUNDOS_60_DIAS * 1000));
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
    for (const l of lecturas) {
      const clave = `${l.texto('alumno_id', '')}|${l.texto('disciplina_id', '')}`;
      if (!leidoHasta.has(clave)) leidoHasta.set(clave, l.momento('leido_hasta'));
    }

    return avisos.map((aviso) => {
      const publicado = aviso.momento('publicado_en') ?? new Date(ahora.getTime());
      const autorId = aviso.textoOpcional('publicado_por');
      const autor = autorId === null ? undefined : instructores.find((i) => i.textoOpcional('id') === autorId);
      const cuentaDelAutor = autor?.textoOpcional('user_id') ?? null;
      const claseId = aviso.textoOpcional('clase_id');
      const claseGimnasioId = aviso.mapa('clases')?.textoOpcional('gimnasio_id') ?? null;
      const claseDisciplinaId = aviso.mapa('clases')?.textoOpcional('disciplina_id') ?? null;
      const disciplinaId = aviso.textoOpcional('disciplina_id');
      const gimnasioId = aviso.textoOpcional('gimnasio_id');
      const deGrupo = aviso.textoOpcional('grupo_id') !== null;

      const alcanzadas: LecturaAlcanzada[] = [];
      for (const ins of deGrupo ? [] : inscripciones) {
        const alumno = ins.mapa('alumnos');
        if (alumno === null) continue;
        if (cuentaDelAutor !== null && alumno.textoOpcional('user_id') === cuentaDelAutor) continue;
        const gimnasioQueManda =
          ins.mapa('clases')?.textoOpcional('gimnasio_id') ?? ins.textoOpcional('gimnasio_id') ?? alumno.textoOpcional('gimnasio_id');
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
        if (disciplinaId !== null && ins.textoOpcional('disciplina_id') !== disciplinaId) continue;
        if (gimnasioId !== null && gimnasioQueManda !== gimnasioId) continue;
        const alumnoId = textoObligatorio(alumno, 'id', 'los alumnos');
        const disciplina = textoObligatorio(ins, 'disciplina_id', 'las inscripciones');
        alcanzadas.push({ alumnoId, nombre: nombreDe(alumno), leidoHasta: leidoHasta.get(`${alumnoId}|${disciplina}`) ?? null });
      }
      const { abiertoPor, sinAbrir } = quienLoHaAbierto(alcanzadas, publicado);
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
      if (modo === 'ninguno') continue;
      const van: string[] = [];
      const noVan: string[] = [];
      for (const p of e.lista('evento_participaciones')) {
        const alumno = p.mapa('alumnos');
        if (alumno === null) continue;
        const estado = p.textoOpcional('estado');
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

  // ---------------------------------------------------------------- students and enrolments

  async darDeAlta(d: DatosDeAlta, ahora: Date = new Date()): Promise<string> {
    const email = oNada(d.email.toLowerCase());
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
      throw fallo;
    }
  }

  async apuntarAlumnoAClase(alumnoId: string, claseId: string, disciplinaId: string, gimnasioId: string): Promise<void> {
    const inscripciones = await this.clasesDeAlumno(alumnoId);
    let hueco: ClaseDeAlumno | null = null;
    for (const i of inscripciones) {
      if (i.claseId === claseId) return;
      if (i.disciplinaId === disciplinaId && i.claseId === null) {
        hueco = i;
        break;
      }
    }
    if (hueco !== null) {
      await alMenosUna(this.tabla('inscripciones').update({ clase_id: claseId, activa: true }).eq('id', hueco.id).select('id'));
    } else {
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
    await this.ponerAlumnoActivo(alumnoId, true);
  }

  private ponerAlumnoActivo(alumnoId: string, activo: boolean): Promise<void> {
    return alMenosUna(this.tabla('alumnos').update({ activo }).eq('id', alumnoId).select('id'));
  }

  async cambiarAltaInscripcion(inscripcionId: string, alumnoId: string, activa: boolean): Promise<void> {
    await alMenosUna(this.tabla('inscripciones').update({ activa }).eq('id', inscripcionId).select('id'));
    if (activa) {
      await this.ponerAlumnoActivo(alumnoId, true);
      return;
    }
    const quedan = comprobar(await this.tabla('inscripciones').select('id').eq('alumno_id', alumnoId).eq('activa', true));
    if (!Array.isArray(quedan) || quedan.length === 0) await this.ponerAlumnoActivo(alumnoId, false);
  }

  apuntarAClase(inscripcionId: string, claseId: string): Promise<void> {
    return alMenosUna(this.tabla('inscripciones').update({ clase_id: claseId }).eq('id', inscripcionId).select('id'));
  }

  sacarDeClase(inscripcionId: string): Promise<void> {
    return alMenosUna(this.tabla('inscripciones').update({ clase_id: null }).eq('id', inscripcionId).select('id'));
  }

  async corregirFicha(alumnoId: string, cambios: Readonly<Record<string, unknown>>): Promise<void> {
    if (Object.keys(cambios).length === 0) return;
    await alMenosUna(this.tabla('alumnos').update({ ...cambios }).eq('id', alumnoId).select('id'));
  }

  async subirFilaDeExcel(f: FilaDeExcel): Promise<boolean> {
    const encontrados = comprobar(
      await this.tabla('alumnos').select('id').eq('ref_externa', f.refExterna).eq('gimnasio_id', f.gimnasioId),
    );
    const previos = leerTodas(encontrados, 'alumnos');
    let alumnoId: string;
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
      if (Object.keys(cambios).length > 0) {
        await alMenosUna(this.tabla('alumnos').update(cambios).eq('id', alumnoId).select('id'));
      }
    }

    const inscribir = async () => {
      const base = this.tabla('inscripciones').select('id').eq('alumno_id', alumnoId);
      const busqueda =
        f.claseId === null ? base.eq('disciplina_id', f.disciplinaId).is('clase_id', null) : base.eq('clase_id', f.claseId);
      const inscripciones = await filas(busqueda, 'inscripciones');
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
        await alMenosUna(this.tabla('inscripciones').update(cambios).eq('id', id).select('id'));
      }
    };
    if (previos.length === 0) await this.oSinAlumno(alumnoId, inscribir);
    else await inscribir();
    return previos.length === 0;
  }

  // ---------------------------------------------------------------- classes and timetables

  crearClase(gimnasioId: string, disciplinaId: string, nombre: string, sedeId: string | null): Promise<void> {
    return hecho(
      this.tabla('clases').insert({ gimnasio_id: gimnasioId, disciplina_id: disciplinaId, nombre: nombre.trim(), sede_id: sedeId ?? null }),
    );
  }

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

  anadirHorario(claseId: string, diaSemana: number, inicio: string, fin: string): Promise<void> {
    return hecho(
      this.tabla('clase_horarios').insert({ clase_id: claseId, dia_semana: diaSemana, hora_inicio: `${inicio}:00`, hora_fin: `${fin}:00` }),
    );
  }

  borrarHorario(horarioId: string): Promise<void> {
    return alMenosUna(this.tabla('clase_horarios').delete().eq('id', horarioId).select('id'));
  }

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

  // ---------------------------------------------------------------- fees, progress, exams

  ponerCuotaMensual(inscripcionId: string, importe: number | null, exento: boolean): Promise<void> {
    return alMenosUna(
      this.tabla('inscripciones').update({ cuota_mensual: importe, exento_cuota: exento }).eq('id', inscripcionId).select('id'),
    );
  }

  marcarCuota(cuotaId: string, estado: string, metodo: string | null, ahora: Date = new Date()): Promise<void> {
    const pagado = estado === 'pagado';
    return alMenosUna(
      this.tabla('cuotas')
        .update({ estado, metodo: pagado ? metodo : null, pagado_en: pagado ? escribirMomento(ahora) : null })
        .eq('id', cuotaId)
        .select('id'),
    );
  }

  async generarCuotasMes(mes: Date): Promise<number> {
    const creadas = comprobar(await this.c().rpc('generar_cuotas_mes', { p_periodo: escribirFecha(primeroDeMes(mes)) }));
    if (creadas === null || creadas === undefined) return 0;
    if (typeof creadas !== 'number' || !Number.isFinite(creadas)) {
      throw new ErrorDatos('El servidor ha contestado algo inesperado al generar las cuotas.');
    }
    return Math.trunc(creadas);
  }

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

  anadirRequisito(r: NuevoRequisito): Promise<void> {
    return hecho(
      this.tabla('requisitos').insert({
        organizacion_id: r.organizacionId,
        cinturon_id: r.cinturonId === '' ? null : r.cinturonId,
        disciplina_id: r.disciplinaId,
        texto: r.texto.trim(),
        apartado: oNada(r.apartado),
        subapartado: oNada(r.subapartado),
        orden: r.orden,
      }),
    );
  }

  async pegarRequisitos(p: RequisitosPegados): Promise<number> {
    if (p.textos.length === 0) return 0;
    const apartado = oNada(p.apartado);
    const subapartado = oNada(p.subapartado);
    await hecho(
      this.tabla('requisitos').insert(
        p.textos.map((texto, i) => ({
          organizacion_id: p.organizacionId,
          disciplina_id: p.disciplinaId,
          cinturon_id: p.cinturonId === '' ? null : p.cinturonId,
          apartado,
          subapartado,
          texto,
          orden: p.primerOrden + i,
        })),
      ),
    );
    return p.textos.length;
  }

  quitarRequisito(requisitoId: string): Promise<void> {
    return alMenosUna(this.tabla('requisitos').update({ activo: false }).eq('id', requisitoId).select('id'));
  }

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

  // ---------------------------------------------------------------- notices, events, push

  publicarAviso(audiencia: AudienciaDeDestino, texto: string, autor: PerfilInstructor): Promise<void> {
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
    return alMenosUnaPublicada(this.tabla('avisos').update({ cuerpo: texto.trim() }).eq('id', avisoId).select('id'));
  }

  borrarAviso(avisoId: string): Promise<void> {
    return alMenosUnaPublicada(this.tabla('avisos').delete().eq('id', avisoId).select('id'));
  }

  crearEvento(e: NuevoEvento): Promise<void> {
    const inscribirse = e.modo === 'inscribirse';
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
    return alMenosUnaPublicada(this.tabla('eventos').delete().eq('id', eventoId).select('id'));
  }

  /** Asks the backend to push what was just published. Never fails: a failure is only logged. */
  async notificar(n: Notificacion): Promise<void> {
    try {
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
      if (error) throw error;
    } catch (fallo) {
      console.debug(`No se ha podido notificar: ${fallo instanceof Error ? fallo.message : String(fallo)}`);
    }
  }

  // ---------------------------------------------------------------- shop, material, vocabulary

  crearProducto(p: NuevoProducto): Promise<void> {
    return hecho(
      this.tabla('productos').insert({
        organizacion_id: p.organizacionId,
        gimnasio_id: p.gimnasioId ?? null,
        nombre: p.nombre.trim(),
        descripcion: oNada(p.descripcion),
        precio: p.precio,
        colores: [...p.colores],
        tallas: [...p.tallas],
        fecha_limite: p.fechaLimite === null ? null : escribirFecha(p.fechaLimite),
      }),
    );
  }

  corregirProducto(p: ProductoCorregido): Promise<void> {
    return alMenosUna(
      this.tabla('productos')
        .update({
          nombre: p.nombre.trim(),
          descripcion: oNada(p.descripcion),
          precio: p.precio,
          fecha_limite: p.fechaLimite === null ? null : escribirFecha(p.fechaLimite),
        })
        .eq('id', p.productoId)
        .select('id'),
    );
  }

  retirarProducto(productoId: string): Promise<void> {
    return alMenosUna(this.tabla('productos').update({ activo: false }).eq('id', productoId).select('id'));
  }

  devolverProducto(productoId: string): Promise<void> {
    return alMenosUna(this.tabla('productos').update({ activo: true }).eq('id', productoId).select('id'));
  }

  cambiarEstadoPedido(pedidoId: string, estado: string, ahora: Date = new Date()): Promise<void> {
    return alMenosUna(
      this.tabla('pedidos').update({ estado, actualizado_en: escribirMomento(ahora) }).eq('id', pedidoId).select('id'),
    );
  }

  subirMaterial(m: NuevoMaterial): Promise<void> {
    const cinturonId = m.disciplinaIds.length === 1 ? m.cinturonId : null;
    return hecho(
      this.tabla('contenidos').insert(
        m.disciplinaIds.map((disciplinaId) => ({
          disciplina_id: disciplinaId,
          cinturon_id: cinturonId,
          titulo: m.titulo.trim(),
          tipo: m.tipo,
          url: m.url.trim(),
          origen: m.tipo === 'documento' ? 'storage' : 'youtube',
          descripcion: oNada(m.descripcion),
          creado_por: m.autorId,
        })),
      ),
    );
  }

  async subirPdf(p: PdfSubido, ahora: Date = new Date()): Promise<string> {
    const ruta = `${p.organizacionId}/${p.disciplinaId}/${nombreLimpio(p.nombreArchivo, ahora)}`;
    const { error } = await this.c().storage.from(CUBO).upload(ruta, p.bytes, {
      contentType: 'application/pdf',
      cacheControl: '3600',
      upsert: true,
    });
    if (error) throw new ErrorDeBackend(error);
    return ruta;
  }

  corregirMaterial(m: MaterialCorregido): Promise<void> {
    return alMenosUna(
      this.tabla('contenidos')
        .update({ titulo: m.titulo.trim(), cinturon_id: m.cinturonId ?? null, descripcion: oNada(m.descripcion) })
        .eq('id', m.contenidoId)
        .select('id'),
    );
  }

  async borrarMaterial(material: MaterialPublicado): Promise<void> {
    await alMenosUna(this.tabla('contenidos').delete().eq('id', material.id).select('id'));
    if (material.origen !== 'storage' || material.url === '') return;
    const otros = comprobar(await this.tabla('contenidos').select('id').eq('url', material.url));
    if (Array.isArray(otros) && otros.length > 0) return;
    await this.quitarPdf(material.url);
  }

  /** Removes a stored file, as far as it goes: a file left behind is harmless, so nothing is reported. */
  async quitarPdf(ruta: string): Promise<void> {
    try {
      await this.c().storage.from(CUBO).remove([ruta]);
    } catch {
      // Nothing to tell: the caller's own outcome is what counts.
    }
  }

  guardarPalabra(p: DatosDePalabra): Promise<void> {
    const valores = {
      disciplina_id: p.disciplinaId,
      cinturon_id: p.cinturonId ?? null,
      coreano: p.coreano.trim(),
      espanol: p.espanol.trim(),
      pronunciacion: oNada(p.pronunciacion),
      apartado: oNada(p.apartado),
      orden: p.orden,
    };
    if (p.palabraId === null) return hecho(this.tabla('vocabulario').insert({ ...valores, notas: null }));
    return alMenosUna(this.tabla('vocabulario').update(valores).eq('id', p.palabraId).select('id'));
  }

  quitarPalabra(palabraId: string): Promise<void> {
    return alMenosUna(this.tabla('vocabulario').update({ activo: false }).eq('id', palabraId).select('id'));
  }

  async pegarVocabulario(v: VocabularioPegado): Promise<number> {
    if (v.pares.length === 0) return 0;
    const apartado = oNada(v.apartado);
    await hecho(
      this.tabla('vocabulario').insert(
        v.pares.map((par, i) => ({
          disciplina_id: v.disciplinaId,
          cinturon_id: v.cinturonId ?? null,
          coreano: par.coreano,
          espanol: par.espanol,
          apartado,
          orden: i + 1,
        })),
      ),
    );
    return v.pares.length;
  }

  // ---------------------------------------------------------------- people, modules, licences, access

  cambiarRol(instructorId: string, rol: string): Promise<void> {
    return alMenosUna(this.tabla('instructores').update({ rol }).eq('id', instructorId).select('id'));
  }

  async guardarPermiso(p: DatosDePermiso): Promise<void> {
    const hayCapacidades = p.capacidades.length > 0;
    if (hayCapacidades && p.permisoId === null) {
      await hecho(
        this.tabla('permisos').insert({
          instructor_id: p.instructorId,
          gimnasio_id: p.gimnasioId,
          sede_id: p.sedeId ?? null,
          disciplina_id: null,
          capacidades: [...p.capacidades],
        }),
      );
    } else if (hayCapacidades && p.permisoId !== null) {
      await alMenosUna(this.tabla('permisos').update({ capacidades: [...p.capacidades] }).eq('id', p.permisoId).select('id'));
    } else if (p.permisoId !== null) {
      await alMenosUna(this.tabla('permisos').delete().eq('id', p.permisoId).select('id'));
    }
  }

  guardarModulos(gimnasioId: string, modulos: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>): Promise<void> {
    const mapa = modulos instanceof Map ? Object.fromEntries(modulos) : { ...(modulos as Record<string, boolean>) };
    return alMenosUna(this.tabla('gimnasios').update({ modulos: mapa }).eq('id', gimnasioId).select('id'));
  }

  guardarLicencia(l: DatosDeLicencia): Promise<void> {
    const valores = {
      alumno_id: l.alumnoId,
      emisor: l.emisor.trim(),
      tipo: oNada(l.tipo),
      numero: oNada(l.numero),
      fecha_caducidad: escribirFecha(l.fechaCaducidad),
      cubre_disciplinas: [...l.cubreDisciplinas],
    };
    if (l.licenciaId === null) {
      return hecho(this.tabla('licencias').insert({ ...valores, fecha_emision: null, observaciones: null }));
    }
    return alMenosUna(this.tabla('licencias').update(valores).eq('id', l.licenciaId).select('id'));
  }

  borrarLicencia(licenciaId: string): Promise<void> {
    return alMenosUna(this.tabla('licencias').delete().eq('id', licenciaId).select('id'));
  }

  /** Gives a student app access. The password of the reply lives only in the record returned. */
  async darAcceso(alumnoId: string, modo: 'invitar' | 'clave'): Promise<AccesoDado> {
    const { data, error } = await this.c().functions.invoke('invitar-alumno', { body: { alumno_id: alumnoId, modo } });
    if (error) throw await fraseDeAcceso(error);
    const r = leer(data ?? {}, 'la respuesta de invitar');
    return new AccesoDado(r.texto('hecho', 'Hecho.'), r.textoOpcional('detalle'), r.textoOpcional('correo'), r.textoOpcional('clave'));
  }
}

/** The failure of the access function as the access screen shows it. */
export async function fraseDeAcceso(error: unknown): Promise<unknown> {
  const e = error as { name?: string; context?: unknown };
  const respuesta = e?.context as { status?: unknown; json?: () => Promise<unknown> } | undefined;
  if (e?.name !== 'FunctionsHttpError' || typeof respuesta?.status !== 'number') return error;
  let cuerpo: unknown = null;
  try {
    cuerpo = await respuesta.json?.();
  } catch {
    cuerpo = null;
  }
  const motivo = typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as { error?: unknown }).error : undefined;
  if (typeof motivo === 'string') return new ErrorDatos(motivo);
  return new ErrorDatos(respuesta.status === 404 ? NO_DESPLEGADA : SIN_ACCESO);
}

function columnasDeAudiencia(a: AudienciaDeDestino) {
  return {
    gimnasio_id: a.gimnasioId ?? null,
    sede_id: a.sedeId ?? null,
    disciplina_id: a.disciplinaId ?? null,
    clase_id: a.claseId ?? null,
    grupo_id: a.grupoId ?? null,
  };
}

export { licenciaMasNueva, nombreLimpio, rutaPlantilla };
export type * from './datos_supabase_instructor_entradas';
