// Reading and checking the club's student-import template: sheet "Alumnos", students from
// the third row, sixteen columns by position. Nothing here talks to the backend.
import type { DatosParaExcel, FilaDeExcel } from './datos_supabase_instructor_entradas';
import { correoValido } from './alumnos_instructor';
import { diasDelMes, escribirFecha, leerMomento, momentoLocal } from './fechas';
import { leerTodas } from './fila';
import { normalizar } from './normalizar';
import { NoEsUnLibro, leerLibro, type Celda, type Libro } from './plataforma/hoja_de_calculo';
import { cuenta } from './plural';

export { normalizar };

export const HOJA_ALUMNOS = 'Alumnos';

/** The sixteen columns, A to P, by their keys. */
export const COLUMNAS = [
  'nombre',
  'apellidos',
  'nacimiento',
  'dni',
  'telefono',
  'email',
  'direccion',
  'clase',
  'disciplina',
  'cinturon',
  'categoria',
  'tutor',
  'telefono_tutor',
  'fecha_alta',
  'cuota',
  'observaciones',
] as const;

export type Columna = (typeof COLUMNAS)[number];
export type ValoresDeFila = Readonly<Record<Columna, string>>;

export class ClaseParaExcel {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly disciplinaId: string,
  ) {}
}

export class CinturonParaExcel {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly categoria: string,
    /** None for the common belts of every discipline. */
    readonly disciplinaId: string | null,
  ) {}
}

/** What a sheet is checked against: the club's disciplines, the gym's classes, every belt. */
export class ClubParaExcel {
  constructor(
    /** Discipline name to id, in load order. */
    readonly disciplinas: ReadonlyMap<string, string>,
    readonly clases: readonly ClaseParaExcel[],
    readonly cinturones: readonly CinturonParaExcel[],
  ) {}

  static desde(d: DatosParaExcel): ClubParaExcel {
    const disciplinas = new Map<string, string>();
    for (const f of leerTodas(d.disciplinas, 'disciplinas')) disciplinas.set(f.texto('nombre', ''), f.texto('id', ''));
    const clases = leerTodas(d.clases, 'clases').map(
      (f) => new ClaseParaExcel(f.texto('id', ''), f.texto('nombre', ''), f.texto('disciplina_id', '')),
    );
    const cinturones = leerTodas(d.cinturones, 'cinturones').map(
      (f) =>
        new CinturonParaExcel(f.texto('id', ''), f.texto('nombre', ''), f.texto('categoria', ''), f.textoOpcional('disciplina_id')),
    );
    return new ClubParaExcel(disciplinas, clases, cinturones);
  }
}

/** One student row of the sheet, good (empty `error`) or bad. */
export class FilaExcel {
  constructor(
    readonly fila: number,
    readonly valores: ValoresDeFila,
    readonly error: string,
    readonly advertencias: readonly string[],
    readonly claseId: string | null,
    readonly disciplinaId: string | null,
    readonly cinturonId: string | null,
    readonly categoria: string,
    readonly disciplinaNombre: string,
    readonly claseNombre: string,
  ) {}

  static mala(fila: number, valores: ValoresDeFila, error: string, advertencias: readonly string[]): FilaExcel {
    return new FilaExcel(fila, valores, error, advertencias, null, null, null, 'adulto', '', '');
  }

  get buena(): boolean {
    return this.error === '';
  }

  get nombre(): string {
    return this.valores.nombre;
  }

  get apellidos(): string {
    return this.valores.apellidos;
  }

  get nombreCompleto(): string {
    return `${this.nombre} ${this.apellidos}`.trim();
  }

  get dni(): string {
    return this.valores.dni.replace(/[\s-]/g, '');
  }

  get correo(): string {
    return this.valores.email.trim().toLowerCase();
  }

  get nacimiento(): Date | null {
    return fechaDeTexto(this.valores.nacimiento);
  }

  /** Whole years on today's local date; none without a readable birth date. */
  edad(ahora: Date = new Date()): number | null {
    const n = this.nacimiento;
    return n === null ? null : anosEntre(n, ahora);
  }

  /** Under which the upload finds the same student again. */
  get referencia(): string {
    const dni = this.dni;
    return dni !== '' ? `excel:dni:${dni.toLowerCase()}` : `excel:${normalizar(this.nombreCompleto)}`;
  }
}

export class LecturaExcel {
  constructor(
    readonly filas: readonly FilaExcel[],
    readonly error: string,
  ) {}

  get buenas(): FilaExcel[] {
    return this.filas.filter((f) => f.buena);
  }

  get malas(): FilaExcel[] {
    return this.filas.filter((f) => !f.buena);
  }
}

function anosEntre(nacimiento: Date, ahora: Date): number {
  let anos = ahora.getFullYear() - nacimiento.getFullYear();
  const mes = ahora.getMonth() - nacimiento.getMonth();
  if (mes < 0 || (mes === 0 && ahora.getDate() < nacimiento.getDate())) anos--;
  return anos;
}

export function _dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** Phones and DNIs typed as numbers read as the digits typed, without ".0". */
export function _sinDecimalesTontos(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

export function _texto(celda: Celda | undefined): string {
  if (!celda) return '';
  switch (celda.tipo) {
    case 'vacia':
      return '';
    case 'fecha':
      return `${_dosCifras(celda.dia)}/${_dosCifras(celda.mes)}/${celda.anio}`;
    case 'booleano':
      return celda.valor ? 'si' : 'no';
    case 'texto':
      return celda.texto.trim();
    case 'decimal':
      return _sinDecimalesTontos(celda.valor);
    case 'entero':
      return celda.valor.toFixed(0);
    case 'formula':
      return celda.formula.trim();
    case 'hora':
    case 'otro':
      return celda.texto.trim();
  }
}

const DIA_MES_ANIO = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})/;

/** dd/mm/aaaa (either separator), else an ISO date; a day its month does not have reads as none. */
export function fechaDeTexto(texto: string | null | undefined): Date | null {
  const t = (texto ?? '').trim();
  if (t === '') return null;
  const m = DIA_MES_ANIO.exec(t);
  if (m) {
    const [dia, mes, anio] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // A 31/02 carried over into March would store a day nobody wrote.
    if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
    return momentoLocal(anio, mes, dia);
  }
  const d = leerMomento(t);
  return d === null ? null : momentoLocal(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const SIN_CLASE =
  'Sin clase. Se da de alta igual, con su cinturón y su licencia, y le apuntas a una desde "Clases y horarios" cuando la haya.';

/** Checks one row against the club; the first error ends the check. */
export function comprobar(fila: number, valores: ValoresDeFila, club: ClubParaExcel, ahora: Date = new Date()): FilaExcel {
  const advertencias: string[] = [];
  const mala = (error: string) => FilaExcel.mala(fila, valores, error, [...advertencias]);

  const faltan = (['nombre', 'apellidos', 'disciplina'] as const).filter((k) => valores[k] === '');
  if (faltan.length > 0) return mala(`Falta ${faltan.join(', ')}.`);

  const disciplinaBuscada = normalizar(valores.disciplina);
  let disciplina: [string, string] | null = null;
  for (const [nombre, id] of club.disciplinas) {
    if (normalizar(nombre) === disciplinaBuscada) {
      disciplina = [nombre, id];
      break;
    }
  }
  if (disciplina === null) {
    const nombres = [...club.disciplinas.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return mala(`La disciplina "${valores.disciplina}" no existe. Las que hay: ${nombres.join(', ')}.`);
  }
  const [disciplinaNombre, disciplinaId] = disciplina;

  let clase: ClaseParaExcel | null = null;
  if (valores.clase.trim() !== '') {
    const deLaDisciplina = club.clases.filter((c) => c.disciplinaId === disciplinaId);
    const buscada = normalizar(valores.clase);
    clase = deLaDisciplina.find((c) => normalizar(c.nombre) === buscada) ?? null;
    if (clase === null) {
      const resto =
        deLaDisciplina.length > 0
          ? `Las que hay: ${deLaDisciplina.map((c) => c.nombre).join(', ')}.`
          : 'No hay ninguna todavía: créala en "Clases y horarios", o deja la casilla en blanco.';
      return mala(`No hay ninguna clase de ${disciplinaNombre} llamada "${valores.clase}" en ese gimnasio. ${resto}`);
    }
  } else {
    advertencias.push(SIN_CLASE);
  }

  const categoria = normalizar(valores.categoria) || 'adulto';
  if (categoria !== 'infantil' && categoria !== 'adulto') {
    return mala(`La categoría tiene que ser "infantil" o "adulto", y pone "${valores.categoria}".`);
  }

  let cinturonId: string | null = null;
  const cinturonBuscado = normalizar(valores.cinturon);
  if (cinturonBuscado !== '') {
    const cinturon = club.cinturones.find(
      (c) =>
        ((c.disciplinaId === disciplinaId && c.categoria === categoria) || (c.disciplinaId === null && c.categoria === 'dan')) &&
        normalizar(c.nombre) === cinturonBuscado,
    );
    if (!cinturon) {
      return mala(
        `El cinturón "${valores.cinturon}" no existe en la escalera ${categoria} de ${disciplinaNombre}. Cópialo de la hoja "Cinturones válidos".`,
      );
    }
    cinturonId = cinturon.id;
  }

  const vista = new FilaExcel(fila, valores, '', [], null, null, null, categoria, '', '');
  if (valores.nacimiento !== '' && vista.nacimiento === null) {
    advertencias.push(`la fecha de nacimiento no se entiende ("${valores.nacimiento}"), ponla como dd/mm/aaaa`);
  }
  if (valores.fecha_alta !== '' && fechaDeTexto(valores.fecha_alta) === null) {
    advertencias.push(`la fecha de alta no se entiende ("${valores.fecha_alta}"), ponla como dd/mm/aaaa`);
  }
  if (vista.correo !== '' && !correoValido(vista.correo)) advertencias.push('ese correo no parece un correo');
  if (vista.correo === '') advertencias.push('sin correo no podrá entrar en la app');
  const edad = vista.edad(ahora);
  if (edad !== null && edad < 14 && valores.tutor === '') {
    advertencias.push(`tiene ${cuenta(edad, 'año')}: el correo tiene que ser el del tutor`);
  }
  if (vista.dni === '') advertencias.push('sin DNI: si le corriges el nombre, la próxima subida lo tomará por otra persona');

  return new FilaExcel(
    fila,
    valores,
    '',
    advertencias,
    clase?.id ?? null,
    disciplinaId,
    cinturonId,
    categoria,
    disciplinaNombre,
    clase?.nombre ?? '',
  );
}

export const NO_SE_PUEDE_ABRIR =
  'Ese archivo no se puede abrir como Excel. Tiene que ser un .xlsx, el que sale de guardar la plantilla.';

// Far above any filled template; they keep a hostile or mistaken file from holding the
// screen for long, since the workbook is read on the screen's thread.
/** Bytes of the picked file. */
export const TOPE_DEL_ARCHIVO = 5 * 1024 * 1024;
/** Bytes of the workbook's parts once unpacked. */
export const TOPE_DESCOMPRIMIDO = 50 * 1024 * 1024;
/** Rows of the sheet "Alumnos", headings included. */
export const TOPE_DE_FILAS = 5000;

// Each limit says which one the file passed and what to do, not that it cannot be opened.
const SOLO_LA_PLANTILLA = 'Quita las imágenes y los objetos que se hayan pegado en la plantilla, guárdala de nuevo y vuelve a elegirla.';
export const PESA_DEMASIADO = `Ese archivo pesa más de ${TOPE_DEL_ARCHIVO / (1024 * 1024)} MB, lo máximo que se importa. ${SOLO_LA_PLANTILLA}`;
export const OCUPA_DEMASIADO = `Ese Excel ocupa más de ${TOPE_DESCOMPRIMIDO / (1024 * 1024)} MB una vez abierto, lo máximo que se importa. ${SOLO_LA_PLANTILLA}`;
export const DEMASIADAS_FILAS =
  `La hoja "${HOJA_ALUMNOS}" pasa de ${TOPE_DE_FILAS} filas (contando las dos de títulos), lo máximo que se importa de una vez. ` +
  'Reparte los alumnos en varios Excel más cortos y súbelos uno detrás de otro.';

/** Whether a file of this size (unknown: null) may be read as a template. */
export function cabeElArchivo(tamano: number | null | undefined): boolean {
  return tamano === null || tamano === undefined || tamano <= TOPE_DEL_ARCHIVO;
}

const leer16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const leer32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;

/**
 * The unpacked size the zip archive's directory declares for all its parts; none when the
 * directory cannot be found or declares a size too large for its own fields (zip64).
 */
export function tamanoDescomprimido(bytes: Uint8Array): number | null {
  // The end-of-directory record lies in the last 22 bytes plus at most a 65,535-byte comment.
  let fin = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (leer32(bytes, i) === 0x06054b50) {
      fin = i;
      break;
    }
  }
  if (fin < 0) return null;
  const entradas = leer16(bytes, fin + 10);
  let p = leer32(bytes, fin + 16);
  let total = 0;
  for (let n = 0; n < entradas; n++) {
    if (p + 46 > bytes.length || leer32(bytes, p) !== 0x02014b50) return null;
    const tamano = leer32(bytes, p + 24);
    if (tamano === 0xffffffff) return null;
    total += tamano;
    p += 46 + leer16(bytes, p + 28) + leer16(bytes, p + 30) + leer16(bytes, p + 32);
  }
  return total;
}

/**
 * Reads the template's bytes into checked rows. A bad file never fails: its problems become
 * texts; only a reader that cannot be fetched (no connection) reaches the caller.
 */
export async function leerPlantilla(bytes: Uint8Array, club: ClubParaExcel, ahora: Date = new Date()): Promise<LecturaExcel> {
  if (!cabeElArchivo(bytes.length)) return new LecturaExcel([], PESA_DEMASIADO);
  const descomprimido = tamanoDescomprimido(bytes);
  if (descomprimido === null) return new LecturaExcel([], NO_SE_PUEDE_ABRIR);
  if (descomprimido > TOPE_DESCOMPRIMIDO) return new LecturaExcel([], OCUPA_DEMASIADO);
  let libro: Libro;
  try {
    // Reading stops one row past the limit, so a huge sheet is refused without being read.
    libro = await leerLibro(bytes, TOPE_DE_FILAS);
  } catch (e) {
    if (!(e instanceof NoEsUnLibro)) throw e;
    return new LecturaExcel([], NO_SE_PUEDE_ABRIR);
  }
  if (!libro.nombres.includes(HOJA_ALUMNOS)) {
    return new LecturaExcel(
      [],
      `Ese Excel no tiene la hoja "${HOJA_ALUMNOS}". ¿Seguro que es la plantilla de Zunaro? Las hojas que tiene son: ${libro.nombres.join(', ')}.`,
    );
  }
  if (libro.filasDe(HOJA_ALUMNOS) > TOPE_DE_FILAS) return new LecturaExcel([], DEMASIADAS_FILAS);
  const hoja = libro.hoja(HOJA_ALUMNOS);
  if (hoja === null) return new LecturaExcel([], NO_SE_PUEDE_ABRIR);
  const filas: FilaExcel[] = [];
  for (let r = 2; r < hoja.filas.length; r++) {
    const celdas = hoja.filas[r];
    const valores = Object.fromEntries(COLUMNAS.map((k, i) => [k, _texto(celdas[i])])) as Record<Columna, string>;
    if (valores.nombre === '' && valores.apellidos === '') continue;
    filas.push(comprobar(r + 1, valores, club, ahora));
  }
  if (filas.length === 0) {
    return new LecturaExcel([], 'La plantilla no tiene ningún alumno. Rellena la hoja "Alumnos" a partir de la tercera fila.');
  }
  const cuantas = new Map<string, number>();
  for (const f of filas) cuantas.set(f.referencia, (cuantas.get(f.referencia) ?? 0) + 1);
  const marcadas = filas.map((f) =>
    f.dni === '' && (cuantas.get(f.referencia) ?? 0) >= 2
      ? FilaExcel.mala(
          f.fila,
          f.valores,
          `Hay más de una fila con el nombre "${f.nombreCompleto}" y sin DNI. Ponles el DNI para distinguirlos, o se mezclarían en una sola ficha.`,
          f.advertencias,
        )
      : f,
  );
  return new LecturaExcel(marcadas, '');
}

/** The text trimmed, or none when that is empty. */
export function _oNada(texto: string): string | null {
  const t = texto.trim();
  return t === '' ? null : t;
}

function fechaODe(texto: string): string | null {
  const d = fechaDeTexto(texto);
  return d === null ? null : escribirFecha(d);
}

/** What one good row sends: the student's columns and his enrolment. The fee is never sent. */
export function filaParaSubir(f: FilaExcel, gimnasioId: string, ahora: Date = new Date()): FilaDeExcel {
  const v = f.valores;
  const correo = v.email.trim().toLowerCase();
  const edad = f.edad(ahora);
  return {
    gimnasioId,
    refExterna: f.referencia,
    columnas: {
      nombre: v.nombre,
      apellidos: v.apellidos,
      gimnasio_id: gimnasioId,
      email: correo === '' ? null : correo,
      email_acceso: correo === '' ? null : correo,
      telefono: _oNada(v.telefono),
      direccion: _oNada(v.direccion),
      dni: _oNada(v.dni),
      fecha_nacimiento: fechaODe(v.nacimiento),
      // Without a readable birth date the row says nothing about being a minor, and a
      // re-import must not clear what is stored.
      ...(edad === null ? {} : { es_menor: edad < 14 }),
      fecha_alta: fechaODe(v.fecha_alta),
      tutor_nombre: _oNada(v.tutor),
      tutor_telefono: _oNada(v.telefono_tutor),
      observaciones: _oNada(v.observaciones),
    },
    disciplinaId: f.disciplinaId ?? '',
    claseId: f.claseId,
    cinturonId: f.cinturonId,
    categoriaColor: f.categoria,
  };
}
