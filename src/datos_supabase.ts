// The data object: the one backend client and the session's own operations (sign-in and
// out, consent, this phone's push token, the account's student records and staff profile),
// with the mappers that turn the account's rows into records.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { AJUSTES } from './ajustes';
import { elCliente } from './cliente';
import { VERSION_POLITICA } from './versiones';
import { ConsultasDelAlumno } from './datos_supabase_alumno';
import { EscriturasDelInstructor } from './datos_supabase_instructor';
import { ErrorDatos, ErrorDeBackend } from './errores';
import { escribirMomento, momentoLocal } from './fechas';
import { Fila, leer, leerTodas } from './fila';
import {
  Alumno,
  AmbitoJefe,
  Cinturon,
  Clase,
  ClaseQueImparte,
  DiaDeClase,
  Gimnasio,
  Inscripcion,
  Licencia,
  ModoTema,
  PerfilInstructor,
  PermisoConcedido,
  type Color,
} from './modelos';
import { depurar } from './plataforma/depurar';

export const COLOR_PRIMARIO: Color = 0xff1f6fd0;
export const COLOR_ACENTO: Color = 0xfff5c518;
export const ESCUDO_BRENZAL = 'assets/escudos/escudo_brenzal.png';
export const ESCUDO_TVZ = 'assets/escudos/escudo_tvz.png';
export const SIN_HORARIO = 'Horario por confirmar';

const GIMNASIO = 'id,nombre,modo_tema,color_primario,color_acento,logo_url,modulos';

const SELECT_FICHAS =
  'id,nombre,apellidos,email,email_acceso,foto_url,es_menor,telefono,direccion,gimnasio_id,nombre_coreano,' +
  `gimnasios(${GIMNASIO}),` +
  `inscripciones(id,categoria_color,activa,disciplinas(id,nombre),gimnasios(${GIMNASIO}),` +
  `clases(id,nombre,horario,sede_id,gimnasios(${GIMNASIO}),disciplinas(id,nombre),sedes(nombre),clase_horarios(dia_semana,hora_inicio)),` +
  'cinturones(id,nombre,categoria,orden,colores_hex)),' +
  'licencias(emisor,tipo,numero,fecha_emision,fecha_caducidad,estado,cubre_disciplinas),' +
  'grupo_miembros(grupo_id,grupos(nombre))';

const SELECT_INSTRUCTOR =
  'id,organizacion_id,nombre,apellidos,rol,titulacion,jefe_ambitos(gimnasio_id,disciplina_id,sede_id),' +
  'permisos!permisos_instructor_id_fkey(gimnasio_id,sede_id,disciplina_id,capacidades),' +
  'clase_instructores(funcion,clases(id,nombre,horario,gimnasio_id,disciplina_id,sede_id,' +
  `gimnasios(${GIMNASIO}),disciplinas(id,nombre),sedes(nombre)))`;

const NO_SE_HA_PODIDO_ENTRAR = 'No se ha podido entrar. Inténtalo de nuevo.';
const SIN_SESION_PARA_FIRMAR =
  'No hay ninguna sesión abierta, así que no se ha guardado tu aceptación. Vuelve a entrar e inténtalo otra vez.';

/** Ladder sizes keyed "discipline id|category" ("dan|dan" for the common dan belts). */
export type TamanosDeEscalera = ReadonlyMap<string, number>;
/** Discipline names by id. */
export type NombresDeDisciplinas = ReadonlyMap<string, string>;

type Entrada = Fila | Record<string, unknown> | null | undefined;

function comoFila(e: Entrada, que: string): Fila | null {
  if (e === null || e === undefined) return null;
  return e instanceof Fila ? e : leer(e, que);
}

// ---------------------------------------------------------------- mappers

/** The short name of a gym: one word as it is, two words the last, more their initials. */
export function acortar(nombre: string): string {
  const partes = nombre.split(/\s+/).filter((p) => p !== '');
  if (partes.length === 0) return nombre;
  if (partes.length === 1) return partes[0];
  if (partes.length === 2) return partes[1];
  return partes.map((p) => Array.from(p)[0].toUpperCase()).join('');
}

/** A colour text such as "1F6FD0" or "#801F6FD0" as ARGB; six digits are opaque. */
export function leerColor(texto: string | null | undefined, porDefecto: Color): Color {
  if (texto === null || texto === undefined || texto === '') return porDefecto;
  const cifras = 'FF' + texto.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]+$/.test(cifras)) return porDefecto;
  // The low 32 bits of the number are its last eight hexadecimal digits.
  return parseInt(cifras.slice(-8), 16);
}

/** The shield among the app's assets for a gym without a logo of its own. */
export function escudoLocal(nombre: string): string {
  return nombre.toLowerCase().includes('brenzal') ? ESCUDO_BRENZAL : ESCUDO_TVZ;
}

function modulosDesde(crudo: unknown): Map<string, boolean> {
  const m = new Map<string, boolean>();
  if (typeof crudo !== 'object' || crudo === null || Array.isArray(crudo)) return m;
  for (const [clave, valor] of Object.entries(crudo)) m.set(clave, valor === true);
  return m;
}

/** A gym from its row; no row gives the default gym "Gimnasio" with every module on. */
export function gimnasioDesde(row: Entrada): Gimnasio {
  const f = comoFila(row, 'gimnasios') ?? leer({}, 'gimnasios');
  const nombre = f.texto('nombre', 'Gimnasio');
  const logo = f.textoOpcional('logo_url');
  return new Gimnasio(
    f.texto('id', ''),
    nombre,
    acortar(nombre),
    f.textoOpcional('modo_tema') === 'oscuro' ? ModoTema.oscuro : ModoTema.claro,
    leerColor(f.textoOpcional('color_primario'), COLOR_PRIMARIO),
    leerColor(f.textoOpcional('color_acento'), COLOR_ACENTO),
    logo !== null && logo.trim() !== '' ? logo : escudoLocal(nombre),
    modulosDesde(f.crudo('modulos')),
  );
}

/** The key of a belt's ladder in the ladder sizes. */
export function claveDeEscalera(disciplinaId: string | null, categoria: string | null): string {
  if (categoria === 'dan') return 'dan|dan';
  return `${disciplinaId ?? 'null'}|${categoria ?? 'null'}`;
}

/** The current belt of an enrolment; its id stays empty (it is matched by category and order). */
export function cinturonDesde(row: Entrada, disciplinaId: string | null, tamanos: TamanosDeEscalera): Cinturon {
  const f = comoFila(row, 'cinturones') ?? leer({}, 'cinturones');
  const categoria = f.texto('categoria', 'adulto');
  return new Cinturon(
    '',
    f.texto('nombre', ''),
    categoria,
    Math.trunc(f.real('orden', 1)),
    tamanos.get(claveDeEscalera(disciplinaId, categoria)) ?? 1,
    f.textos('colores_hex'),
  );
}

function diasDesde(horarios: Fila[]): DiaDeClase[] {
  const dias: DiaDeClase[] = [];
  for (const h of horarios) {
    const d = DiaDeClase.desde(h.entero('dia_semana', 1), h.texto('hora_inicio', ''));
    if (d !== null) dias.push(d);
  }
  return dias;
}

function claseDesde(f: Fila): Clase {
  f.mapa('sedes')?.textoOpcional('nombre');
  return new Clase(
    f.texto('id', ''),
    f.textoOpcional('sede_id'),
    diasDesde(f.lista('clase_horarios')),
    f.texto('nombre', ''),
    f.texto('horario', SIN_HORARIO),
    gimnasioDesde(f.mapa('gimnasios')),
  );
}

function inscripcionDesde(e: Fila, tamanos: TamanosDeEscalera): Inscripcion | null {
  // An enrolment without the flag counts as active.
  if (e.booleanoOpcional('activa') === false) return null;
  const clase = e.mapa('clases');
  const disciplina = e.mapa('disciplinas') ?? clase?.mapa('disciplinas') ?? null;
  const propio = e.mapa('gimnasios');
  const cinturon = e.mapa('cinturones');
  return new Inscripcion(
    e.texto('id', ''),
    disciplina?.texto('id', '') ?? '',
    disciplina?.texto('nombre', '') ?? '',
    clase === null ? null : claseDesde(clase),
    propio === null ? null : gimnasioDesde(propio),
    cinturon === null ? null : cinturonDesde(cinturon, disciplina?.textoOpcional('id') ?? null, tamanos),
    e.texto('categoria_color', 'adulto'),
  );
}

function licenciaDesde(l: Fila, nombres: NombresDeDisciplinas): Licencia {
  l.momento('fecha_emision');
  const disciplinas: string[] = [];
  for (const id of l.textos('cubre_disciplinas')) {
    const nombre = nombres.get(id);
    if (nombre !== undefined) disciplinas.push(nombre);
  }
  return new Licencia(
    l.texto('emisor', ''),
    l.textoOpcional('tipo'),
    l.textoOpcional('numero'),
    l.momento('fecha_caducidad') ?? momentoLocal(1970, 1, 1),
    l.texto('estado', 'activa'),
    disciplinas,
  );
}

/** A student record of the account from its "alumnos" row with the embedded rows. */
export function alumnoDesde(
  row: Entrada,
  tamanos: TamanosDeEscalera,
  nombres: NombresDeDisciplinas,
  tambienInstructor: boolean,
): Alumno {
  const f = comoFila(row, 'alumnos') ?? leer({}, 'alumnos');
  const casa = gimnasioDesde(f.mapa('gimnasios'));
  const inscripciones: Inscripcion[] = [];
  for (const e of f.lista('inscripciones')) {
    const i = inscripcionDesde(e, tamanos);
    if (i !== null) inscripciones.push(i);
  }
  const deCasa = (i: Inscripcion) => (i.gimnasio?.nombre ?? '') === casa.nombre;
  // Home-gym enrolments first, then by discipline name in character-code order (stable).
  inscripciones.sort((a, b) => {
    if (deCasa(a) !== deCasa(b)) return deCasa(a) ? -1 : 1;
    return a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0;
  });
  const grupos: string[] = [];
  const idsDeGrupos: string[] = [];
  for (const m of f.lista('grupo_miembros')) {
    const nombre = m.mapa('grupos')?.textoOpcional('nombre') ?? null;
    if (nombre !== null) grupos.push(nombre);
    const id = m.textoOpcional('grupo_id');
    if (id !== null) idsDeGrupos.push(id);
  }
  f.textoOpcional('foto_url');
  f.booleanoOpcional('es_menor');
  f.textoOpcional('gimnasio_id');
  return new Alumno(
    f.texto('id', ''),
    f.texto('nombre', ''),
    f.texto('apellidos', ''),
    f.textoOpcional('nombre_coreano'),
    f.textoOpcional('email') ?? f.textoOpcional('email_acceso') ?? '',
    casa,
    inscripciones,
    tambienInstructor,
    f.texto('telefono', '').trim(),
    f.texto('direccion', '').trim(),
    grupos,
    f.lista('licencias').map((l) => licenciaDesde(l, nombres)),
    idsDeGrupos,
  );
}

/** The staff profile from its "instructores" row with the embedded rows. */
export function perfilDesde(row: Entrada): PerfilInstructor {
  const f = comoFila(row, 'instructores') ?? leer({}, 'instructores');
  const clases: ClaseQueImparte[] = [];
  for (const ci of f.lista('clase_instructores')) {
    const c = ci.mapa('clases');
    if (c === null) continue;
    clases.push(
      new ClaseQueImparte(
        c.texto('id', ''),
        c.texto('gimnasio_id', ''),
        c.texto('disciplina_id', ''),
        c.texto('nombre', ''),
        c.mapa('disciplinas')?.texto('nombre', '') ?? '',
        c.texto('horario', SIN_HORARIO),
        c.mapa('sedes')?.textoOpcional('nombre') ?? null,
        c.textoOpcional('sede_id'),
        ci.texto('funcion', 'instructor'),
        gimnasioDesde(c.mapa('gimnasios')),
      ),
    );
  }
  f.textoOpcional('titulacion');
  return new PerfilInstructor(
    f.texto('id', ''),
    f.texto('organizacion_id', ''),
    f.texto('nombre', ''),
    f.texto('apellidos', ''),
    f.texto('rol', 'ayudante'),
    f
      .lista('permisos')
      .map(
        (p) =>
          new PermisoConcedido(
            p.texto('gimnasio_id', ''),
            p.textoOpcional('sede_id'),
            p.textoOpcional('disciplina_id'),
            p.textos('capacidades'),
          ),
      ),
    clases,
    f
      .lista('jefe_ambitos')
      .map((a) => new AmbitoJefe(a.texto('gimnasio_id', ''), a.textoOpcional('disciplina_id'), a.textoOpcional('sede_id'))),
  );
}

/** Ladder sizes from "cinturones" rows (disciplina_id, categoria). */
export function tamanosDesde(rows: unknown): Map<string, number> {
  const tamanos = new Map<string, number>();
  for (const f of leerTodas(rows, 'cinturones')) {
    const clave = `${f.textoOpcional('disciplina_id') ?? 'dan'}|${f.textoOpcional('categoria') ?? 'null'}`;
    tamanos.set(clave, (tamanos.get(clave) ?? 0) + 1);
  }
  return tamanos;
}

/** Discipline names by id from "disciplinas" rows; both columns must be texts. */
export function nombresDesde(rows: unknown): Map<string, string> {
  const nombres = new Map<string, string>();
  for (const f of leerTodas(rows, 'disciplinas')) nombres.set(f.textoRequerido('id'), f.textoRequerido('nombre'));
  return nombres;
}

// ---------------------------------------------------------------- the data object

function correoLimpio(correo: string): string {
  return correo.trim().toLowerCase();
}

export class DatosSupabase {
  constructor(readonly cliente: SupabaseClient = elCliente()) {}

  /** Student queries. */
  get consultas(): ConsultasDelAlumno {
    return new ConsultasDelAlumno();
  }

  /** Staff reads and writes. */
  get escrituras(): EscriturasDelInstructor {
    return new EscriturasDelInstructor();
  }

  /** The signed-in user of the client's current session, if any. */
  private async usuario(): Promise<User | null> {
    const { data, error } = await this.cliente.auth.getSession();
    if (error) throw new ErrorDeBackend(error);
    return data.session?.user ?? null;
  }

  /** Signs in with the trimmed, lower-cased address and the password as typed; the user id. */
  async entrar(correo: string, clave: string): Promise<string> {
    const { data, error } = await this.cliente.auth.signInWithPassword({ email: correoLimpio(correo), password: clave });
    if (error) throw new ErrorDeBackend(error);
    const id = data.user?.id;
    if (!id) throw new ErrorDatos(NO_SE_HA_PODIDO_ENTRAR);
    return id;
  }

  /** Ends this client's session alone; the account's sessions on other phones go on. */
  async salir(): Promise<void> {
    const { error } = await this.cliente.auth.signOut({ scope: 'local' });
    if (error) throw new ErrorDeBackend(error);
  }

  /** The password-reset mail; its link leads to the club web's "/entrar.html". */
  async recordarClave(correo: string): Promise<void> {
    const { error } = await this.cliente.auth.resetPasswordForEmail(correoLimpio(correo), {
      redirectTo: `${AJUSTES.webClub}/entrar.html`,
    });
    if (error) throw new ErrorDeBackend(error);
  }

  /** Sets the signed-in account's password, as typed; a refusal keeps the backend's words and code. */
  async cambiarClave(nueva: string): Promise<void> {
    const { error } = await this.cliente.auth.updateUser({ password: nueva });
    if (error) throw new ErrorDeBackend(error);
  }

  /** The signed-in account's own address, or null when there is none or it cannot be read. */
  async correoDeLaCuenta(): Promise<string | null> {
    try {
      return (await this.usuario())?.email ?? null;
    } catch {
      return null;
    }
  }

  /** Records the consent to the policy in force. Without a session it fails: nothing could be
   * recorded, and the caller must not go on as if it had been. */
  async firmar(esTutor: boolean): Promise<void> {
    const usuario = await this.usuario();
    if (usuario === null) throw new ErrorDatos(SIN_SESION_PARA_FIRMAR);
    const { error } = await this.cliente
      .from('consentimientos')
      .insert({ user_id: usuario.id, version_politica: VERSION_POLITICA, es_tutor: esTutor });
    if (error) throw new ErrorDeBackend(error);
  }

  /** Whether the user consented to the policy in force. Nobody signed in, or any failure,
   * answers yes: the gate must never lock a person out. */
  async yaAcepto(): Promise<boolean> {
    try {
      const usuario = await this.usuario();
      if (usuario === null) return true;
      const { data, error } = await this.cliente
        .from('consentimientos')
        .select('id')
        .eq('user_id', usuario.id)
        .eq('version_politica', VERSION_POLITICA)
        .limit(1)
        .maybeSingle();
      if (error) throw new ErrorDeBackend(error);
      return data !== null;
    } catch (e) {
      depurar('No se ha podido mirar el consentimiento: ', e);
      return true;
    }
  }

  /** Registers this phone's push token for the signed-in user; never fails. */
  async apuntarDispositivo(token: string): Promise<void> {
    try {
      if (token === '') return;
      const usuario = await this.usuario();
      if (usuario === null) return;
      const { error } = await this.cliente.from('dispositivos').upsert(
        { user_id: usuario.id, token, plataforma: 'android', actualizado_en: escribirMomento(new Date()) },
        { onConflict: 'token' },
      );
      if (error) throw new ErrorDeBackend(error);
    } catch (e) {
      depurar('No se ha podido apuntar el móvil para los avisos: ', e);
    }
  }

  /** Removes this phone's push token; never fails. */
  async olvidarDispositivo(token: string): Promise<void> {
    try {
      if (token === '') return;
      const { error } = await this.cliente.from('dispositivos').delete().eq('token', token);
      if (error) throw new ErrorDeBackend(error);
    } catch (e) {
      depurar('No se ha podido olvidar el móvil para los avisos: ', e);
    }
  }

  /** The account's student records, active enrolments only, home-gym ones first. */
  async misFichas(userId: string, tambienInstructor: boolean): Promise<Alumno[]> {
    const { data, error } = await this.cliente.from('alumnos').select(SELECT_FICHAS).eq('user_id', userId);
    if (error) throw new ErrorDeBackend(error);
    const tamanos = await this._tamanosDeEscalera();
    const nombres = await this._nombresDeDisciplinas();
    return leerTodas(data, 'alumnos').map((f) => alumnoDesde(f, tamanos, nombres, tambienInstructor));
  }

  /** The account's active staff profile, or null. */
  async miInstructor(userId: string): Promise<PerfilInstructor | null> {
    const { data, error } = await this.cliente
      .from('instructores')
      .select(SELECT_INSTRUCTOR)
      .eq('user_id', userId)
      .eq('activo', true)
      .maybeSingle();
    if (error) throw new ErrorDeBackend(error);
    return data === null ? null : perfilDesde(leer(data, 'instructores'));
  }

  async _tamanosDeEscalera(): Promise<Map<string, number>> {
    const { data, error } = await this.cliente.from('cinturones').select('disciplina_id, categoria');
    if (error) throw new ErrorDeBackend(error);
    return tamanosDesde(data);
  }

  async _nombresDeDisciplinas(): Promise<Map<string, string>> {
    const { data, error } = await this.cliente.from('disciplinas').select('id, nombre');
    if (error) throw new ErrorDeBackend(error);
    return nombresDesde(data);
  }
}

let elDeLaApp: DatosSupabase | null = null;

/** The one data object over the one client; made again only when the client was replaced. */
export function datos(): DatosSupabase {
  const cliente = elCliente();
  if (elDeLaApp?.cliente !== cliente) elDeLaApp = new DatosSupabase(cliente);
  return elDeLaApp;
}
