// The demo club: two gyms of Ardenza with their people, classes, belts, syllabus, agenda,
// shop and fees, so that every screen of the app has something real to show. Ids are fixed
// (see ids.ts); dates are counted from the day the club is seeded.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import * as XLSX from '@e965/xlsx';
import type { Bd, Tx } from '../bd';
import { guardarObjeto } from '../almacen';
import { cifrarClave } from '../auth';
import { CORREOS, DEMO, RUTA_PLANTILLA, VERSION_POLITICA, idCinturon, uuidDe, type Categoria, type ClaveDisciplina, type Cuenta } from './ids';

/**
 * The values meter knows how to turn into a query parameter. Numbers, texts and booleans pass
 * through unchanged, while dates, objects and some lists are converted on the way.
 */
type Valor = string | number | boolean | null | string[] | Record<string, unknown> | unknown[] | Date;
/**
 * One row to insert, keyed by column name. A column left out gets the default of the table,
 * whereas a column set to null is written as null, so the two are not interchangeable.
 */
type Fila = Record<string, Valor>;

/**
 * Fixed lengths in milliseconds: a day is 24 * 60 * 60 * 1000 and an hour 60 * 60 * 1000. A day
 * counted with DIA is 24 hours long even when the clocks change in between.
 */
const DIA = 86_400_000;
const HORA = 3_600_000;

/** Inserts rows into one table; json columns and objects go in as json text, lists of texts as arrays. */
async function meter(tx: Tx, tabla: string, filas: Fila[]): Promise<void> {
  // Rows go in one by one and in the given order, each with its own column list, so rows of one
  // call may have different columns. In the clases rows, for instance, just the last one sets
  // activa.
  for (const fila of filas) {
    const columnas = Object.keys(fila);
    const valores = columnas.map((c) => {
      const v = fila[c];
      // Null has to leave first: typeof null is 'object', so further down it would become the json
      // text null instead of an SQL null.
      if (v === null) return v;
      // as text: the database driver may live in another realm, where this Date is not a Date
      if (v instanceof Date) return v.toISOString();
      // A plain list is handed to the driver as an array, but the columns of JSON_COLUMNAS need
      // json even for lists. So tallas ['S', 'M'] stays a list, colores_hex ['F5C518'] becomes the
      // text ["F5C518"], and an empty cubre_disciplinas becomes []. Dates must be handled before
      // this line, or they would be stringified with an extra pair of quotes.
      if (JSON_COLUMNAS.has(c) || (typeof v === 'object' && !Array.isArray(v))) return JSON.stringify(v);
      return v;
    });
    // Only the values travel as parameters. The table and column names are pasted into the
    // statement, so they must come from constants in the code. For a row { id, nombre } the text
    // is insert into sedes ("id", "nombre") values ($1, $2).
    await tx.query(
      `insert into ${tabla} (${columnas.map((c) => `"${c}"`).join(', ')}) values (${columnas.map((_, i) => `$${i + 1}`).join(', ')})`,
      valores,
    );
  }
}

/** Columns stored as json even when they hold a list of texts. */
const JSON_COLUMNAS = new Set(['colores_hex', 'cubre_disciplinas', 'modulos']);

/** A calendar day of the club (Europe/Madrid), counted in days from today. */
function dia(desdeHoy: number, ahora: Date): string {
  // The en-CA locale writes the date as YYYY-MM-DD, which mes splits on the dashes and the date
  // columns take as it is. The time zone matters late in the evening: 2026-07-10T22:30Z is already
  // 2026-07-11 in Madrid.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid', year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(ahora.getTime() + desdeHoy * DIA),
  );
}

/** The first day of a month counted from the current one, as YYYY-MM-01. */
function mes(desdeEste: number, ahora: Date): string {
  // The month is taken from the Madrid calendar, so that around midnight on the last day of a
  // month the fees follow the club's date and not the UTC one.
  const [a, m] = dia(0, ahora).split('-').map(Number);
  // Date.UTC counts months from 0 and carries over the year by itself. In January 2026, with
  // desdeEste -2, the month index is 1 - 1 - 2 = -2, which gives 2025-11-01. Building it in UTC
  // keeps toISOString from slipping to the day before.
  const d = new Date(Date.UTC(a, m - 1 + desdeEste, 1));
  return d.toISOString().slice(0, 10);
}

/**
 * Six hex digits without the leading #. The keys are the colour names used in ESCALERAS; a name
 * missing here would give undefined in colores_hex, and the Record<string, string> type would not
 * warn about it.
 */
const COLORES: Record<string, string> = {
  blanco: 'FFFFFF',
  amarillo: 'F5C518',
  naranja: 'F28C28',
  verde: '3FA33C',
  azul: '2A6FBF',
  rojo: 'C8102E',
  negro: '111111',
  marron: '7B4A26',
};

/**
 * The position in each list, counted from 1, becomes the belt's orden and part of its id.
 * Inserting a belt in the middle shifts the ones after it, and with them what calls such as
 * tkdA(4) point to. The keys name ladders, not always categories: 'defensa' is stored under the
 * category adulto. Two colours mean a two-coloured belt, as in Rojo-negro.
 */
const ESCALERAS: Record<string, [string, string[]][]> = {
  adulto: [
    ['Blanco', ['blanco']],
    ['Amarillo', ['amarillo']],
    ['Naranja', ['naranja']],
    ['Verde', ['verde']],
    ['Azul', ['azul']],
    ['Rojo', ['rojo']],
    ['Rojo-negro', ['rojo', 'negro']],
  ],
  infantil: [
    ['Blanco', ['blanco']],
    ['Blanco-amarillo', ['blanco', 'amarillo']],
    ['Amarillo', ['amarillo']],
    ['Amarillo-naranja', ['amarillo', 'naranja']],
    ['Naranja', ['naranja']],
    ['Naranja-verde', ['naranja', 'verde']],
    ['Verde', ['verde']],
    ['Verde-azul', ['verde', 'azul']],
    ['Azul', ['azul']],
    ['Azul-rojo', ['azul', 'rojo']],
    ['Rojo', ['rojo']],
    ['Rojo-negro', ['rojo', 'negro']],
  ],
  defensa: [
    ['Blanco', ['blanco']],
    ['Amarillo', ['amarillo']],
    ['Naranja', ['naranja']],
    ['Verde', ['verde']],
    ['Azul', ['azul']],
    ['Marrón', ['marron']],
  ],
  dan: [
    ['1er Dan', ['negro']],
    ['2º Dan', ['negro']],
    ['3er Dan', ['negro']],
    ['4º Dan', ['negro']],
  ],
};

/**
 * The names of the Taeguk forms in their order, from the first to the eighth. The exam
 * requirements pick one by belt position and start again after the eighth.
 */
const POOMSAE = ['Il', 'I', 'Sam', 'Sa', 'O', 'Yuk', 'Chil', 'Pal'];

/** A small real PDF with a title and a few lines, dated at a fixed moment. */
async function pdf(titulo: string, lineas: string[]): Promise<Uint8Array> {
  // The text is drawn with the standard Helvetica fonts, which pdf-lib encodes as WinAnsi. Spanish
  // accents work, but a Korean character in titulo or lineas would make drawText throw, and with
  // it the seeding.
  const doc = await PDFDocument.create();
  const fecha = new Date('2026-09-01T09:00:00Z');
  doc.setTitle(titulo);
  doc.setAuthor('Club Zunaro de Ardenza');
  doc.setCreator('Zunaro');
  doc.setProducer('Zunaro');
  // Both dates are set by hand because pdf-lib otherwise stamps the current time, and the same
  // text would give different bytes on each run.
  doc.setCreationDate(fecha);
  doc.setModificationDate(fecha);
  const letra = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  // The page is A4 in points, with y counted from the bottom edge: the title goes at 780 and the
  // footer at 40.
  const pagina = doc.addPage([595, 842]);
  pagina.drawText(titulo, { x: 50, y: 780, size: 22, font: negrita, color: rgb(0.12, 0.44, 0.82) });
  let y = 740;
  // Each line takes 20 points from 740 down, and a long one is not wrapped. The 35th line lands at
  // 740 - 34 * 20 = 60 and the 36th would fall on the footer at 40. No second page is added, so
  // the lists must stay short.
  for (const l of lineas) {
    pagina.drawText(l, { x: 50, y, size: 12, font: letra });
    y -= 20;
  }
  pagina.drawText('Club Zunaro de Ardenza', { x: 50, y: 40, size: 9, font: letra, color: rgb(0.4, 0.4, 0.4) });
  // Without object streams the file is written with the plain cross-reference table, which even
  // old PDF readers understand.
  return doc.save({ useObjectStreams: false });
}

/**
 * The header row of the template, in the order of the sheet. AYUDA_PLANTILLA is matched to it by
 * position alone, so a column added, moved or removed here needs the same change there; nothing
 * checks that both have the same length.
 */
export const COLUMNAS_PLANTILLA = [
  'nombre', 'apellidos', 'nacimiento', 'dni', 'telefono', 'email', 'direccion', 'clase',
  'disciplina', 'cinturon', 'categoria', 'tutor', 'telefono_tutor', 'fecha_alta', 'cuota', 'observaciones',
] as const;

/**
 * The second row of the sheet, one hint for each of the 16 columns and an empty text where none is
 * needed. The hint for cinturon quotes the name of the sheet of valid belts, so renaming that
 * sheet means changing this text too.
 */
const AYUDA_PLANTILLA = [
  'Obligatorio', 'Obligatorio', 'dd/mm/aaaa', 'Sin espacios', '', 'También para entrar en la app', '',
  'Tal cual se llama en el club (o en blanco)', 'Taekwondo, Hapkido o Defensa personal', 'Copiado de "Cinturones válidos"',
  'infantil o adulto (en blanco: adulto)', 'Si es menor', '', 'dd/mm/aaaa', 'Euros al mes', '',
];

/** The import template: the sheet to fill (students from row 3), the valid belts, and the usual mistakes. */
function plantilla(cinturones: { disciplina: string; categoria: string; nombre: string }[]): Uint8Array {
  // The book gets three sheets, and the order of the append calls is the order of the tabs. The
  // one to fill comes first, so it is the first thing people see on opening it.
  const libro = XLSX.utils.book_new();
  // Row 1 holds the column names and row 2 the hints, which is why the students start in row 3, as
  // the help sheet tells the user. The spread makes a mutable copy, since a readonly tuple does
  // not fit the type aoa_to_sheet takes.
  const alumnos = XLSX.utils.aoa_to_sheet([[...COLUMNAS_PLANTILLA], AYUDA_PLANTILLA]);
  // One width of 18 characters per column; without it the longer headers and hints would be cut at
  // the default width.
  alumnos['!cols'] = COLUMNAS_PLANTILLA.map(() => ({ wch: 18 }));
  XLSX.utils.book_append_sheet(libro, alumnos, 'Alumnos');
  XLSX.utils.book_append_sheet(
    libro,
    XLSX.utils.aoa_to_sheet([['disciplina', 'categoria', 'cinturon'], ...cinturones.map((c) => [c.disciplina, c.categoria, c.nombre])]),
    'Cinturones válidos',
  );
  // Advice for whoever fills in the sheet, one sentence per row. It repeats rules set elsewhere in
  // this function, the start in the third row and the name of the belts sheet, so it has to change
  // along with them.
  XLSX.utils.book_append_sheet(
    libro,
    XLSX.utils.aoa_to_sheet([
      ['Lo que más se suele fallar'],
      ['Los alumnos empiezan en la tercera fila: las dos primeras son de la plantilla.'],
      ['La disciplina y el cinturón tienen que estar escritos como en el club (mira "Cinturones válidos").'],
      ['La clase tiene que ser de ese gimnasio y de esa disciplina; si no la sabes, déjala en blanco.'],
      ['Las fechas, como dd/mm/aaaa.'],
      ['Pon el DNI siempre que puedas: así, si subes la lista otra vez, no se duplica nadie.'],
    ]),
    'Cómo rellenarla',
  );
  // A fixed creation date, as in the PDFs, so that the document properties do not depend on the
  // day of the seeding.
  libro.Props = { Title: 'Plantilla de alumnos', Author: 'Zunaro', CreatedDate: new Date('2026-09-01T09:00:00Z') };
  // With type 'buffer' the library returns a Node Buffer. Copying it into a plain Uint8Array gives
  // Archivo the same kind of bytes that pdf returns.
  return new Uint8Array(XLSX.write(libro, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer);
}

/**
 * A file waiting to be stored: its path inside the bucket, its content and its MIME type.
 * sembrarDemo collects them while it writes the rows and stores them at the end.
 */
interface Archivo {
  ruta: string;
  bytes: Uint8Array;
  tipo: string;
}

/** Seeds the demo club into a database that has the schema and no club yet (a seeded one is left as it is). */
export async function sembrarDemo(bd: Bd, opciones: { clave?: string } = {}): Promise<void> {
  // One password for all the demo accounts. The option wins when it is given, even as an empty
  // text, because ?? only skips null and undefined. A variable that is unset or just spaces is
  // trimmed to an empty text, and || then moves on to the default.
  const clave = opciones.clave ?? ((process.env.ZUNARO_CLAVE_DEMO ?? '').trim() || 'zunaro-demo');
  // Read once, so that every date of the seeding is counted from the same instant even if the
  // inserts cross an hour or midnight.
  const ahora = new Date();
  // The present is rounded down to the full hour before counting: seeded at 10:37, enHoras(-20) is
  // 14:00 of the day before. Equal offsets therefore give exactly equal times.
  const enHoras = (horas: number) => new Date(Math.floor(ahora.getTime() / HORA) * HORA + horas * HORA);
  // Here hora is a number of hours added to the offset, not a time on the clock: enDias(10, 20) is
  // enHoras(260), that is 260 hours after the rounded present.
  const enDias = (dias: number, hora = 0) => enHoras(dias * 24 + hora);
  const hoy = (n: number) => dia(n, ahora);

  // The organisation row marks a seeded club. Its id is fixed, so a second run finds it and
  // returns before hashing a password or building a file. Deleting other rows does not bring them
  // back on the next run, because only this one is looked at.
  const ya = await bd.dueno((tx) => tx.query(`select 1 from organizaciones where id = $1`, [DEMO.organizacion]));
  if (ya.rows.length > 0) return;

  const G = DEMO.gimnasios;
  const S = DEMO.sedes;
  const D = DEMO.disciplinas;
  const C = DEMO.clases;
  const I = DEMO.instructores;
  const A = DEMO.alumnos;
  const N = DEMO.inscripciones;
  const U = DEMO.usuarios;
  const org = DEMO.organizacion;
  // Filled inside the callback below and read after it, so it has to live outside.
  const archivos: Archivo[] = [];

  // All the rows are written through one tx, in an order where each table comes after those whose
  // ids it uses: gyms before venues, belts before enrolments, enrolments before fees. Keep that
  // order when adding a table, or a foreign key may reject the row.
  await bd.dueno(async (tx) => {
    // Accounts.
    const nombresCuenta: Record<Cuenta, string> = {
      alumna: 'Marta Ruiz Peña',
      familia: 'Carmen Sanz Robles',
      dual: 'Lucía Ferrer Gil',
      superadmin: 'Sergio Alcaraz Mena',
      admin: 'Ana Beltrán Ruiz',
      jefe: 'Javier Ortega Lis',
      instructor: 'Irene Castro Vidal',
      ayudante: 'Pablo Núñez Soto',
      nueva: 'Nora Campos Díaz',
    };
    for (const cuenta of Object.keys(CORREOS) as Cuenta[]) {
      // Written by hand instead of through meter because the confirmation date is an SQL
      // expression, which meter would send as a plain value. Two accounts have a last sign-in,
      // alumna 20 hours ago and dual 3 days ago; the rest have null, as if they had never entered.
      await tx.query(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_user_meta_data)
         values ($1, $2, $3, now() - interval '60 days', $4, $5::jsonb)`,
        // Hashed as every other password, so that a sign-in takes as long for any address.
        [U[cuenta], CORREOS[cuenta], await cifrarClave(clave), cuenta === 'alumna' ? enHoras(-20).toISOString() : cuenta === 'dual' ? enDias(-3).toISOString() : null,
          JSON.stringify({ nombre: nombresCuenta[cuenta] })],
      );
    }

    await meter(tx, 'organizaciones', [{ id: org, nombre: 'Club Zunaro de Ardenza' }]);

    // The two gyms differ in theme and modules, so that screens can be seen both ways:
    // vocabulario, cuotas and marca_agua are on in Brenzal and off in Norte, while asistencia and
    // carnet are off in both. The colours come with and without a leading #, so code that reads
    // these columns meets both forms.
    await meter(tx, 'gimnasios', [
      {
        id: G.brenzal, organizacion_id: org, nombre: 'Gimnasio Brenzal', modo_tema: 'oscuro',
        color_primario: '1F6FD0', color_acento: 'F5C518', logo_url: null,
        modulos: { pedidos: true, asistencia: false, progreso: true, vocabulario: true, carnet: false, cuotas: true, marca_agua: true },
      },
      {
        id: G.norte, organizacion_id: org, nombre: 'TVZ Ardenza Norte', modo_tema: 'claro',
        color_primario: '#C8102E', color_acento: '2A6FBF', logo_url: null,
        modulos: { pedidos: true, asistencia: false, progreso: true, vocabulario: false, carnet: false, cuotas: false, marca_agua: false },
      },
    ]);
    // Brenzal has two venues and Norte one, which lets a class, a notice or a permission be tied
    // to part of a gym.
    await meter(tx, 'sedes', [
      { id: S.brenzalCentro, gimnasio_id: G.brenzal, nombre: 'Brenzal Centro' },
      { id: S.brenzalRio, gimnasio_id: G.brenzal, nombre: 'Brenzal Plaza del Río' },
      { id: S.nortePabellon, gimnasio_id: G.norte, nombre: 'Pabellón Norte' },
    ]);
    await meter(tx, 'disciplinas', [
      { id: D.tkd, nombre: 'Taekwondo' },
      { id: D.hapkido, nombre: 'Hapkido' },
      { id: D.defensa, nombre: 'Defensa personal' },
    ]);

    // Belt ladders: taekwondo and hapkido have a children's and an adults' ladder,
    // self-defence only the adults'; the dan belts follow every ladder.
    const listaCinturones: { disciplina: string; categoria: string; nombre: string }[] = [];
    // Inserts one ladder and also notes each belt in listaCinturones, which later fills the sheet
    // of valid belts. Inside this function clave is the discipline key and hides the password of
    // the same name.
    const escalera = async (clave: ClaveDisciplina | null, disciplinaId: string | null, categoria: Categoria, peldanos: [string, string[]][], nombreDisciplina: string) => {
      for (const [i, [nombre, colores]] of peldanos.entries()) {
        // The array index starts at 0 and orden at 1, hence i + 1 in both the id and the column.
        // They must stay equal, because the rest of the seeding finds belts by calling idCinturon
        // with the orden: the fourth adult step, Verde, is the one tkdA(4) returns.
        await meter(tx, 'cinturones', [{
          id: idCinturon(clave, categoria, i + 1), disciplina_id: disciplinaId, nombre, categoria, orden: i + 1,
          colores_hex: colores.map((c) => COLORES[c]),
        }]);
        listaCinturones.push({ disciplina: nombreDisciplina, categoria, nombre });
      }
    };
    await escalera('tkd', D.tkd, 'infantil', ESCALERAS.infantil, 'Taekwondo');
    await escalera('tkd', D.tkd, 'adulto', ESCALERAS.adulto, 'Taekwondo');
    await escalera('hapkido', D.hapkido, 'infantil', ESCALERAS.infantil, 'Hapkido');
    await escalera('hapkido', D.hapkido, 'adulto', ESCALERAS.adulto, 'Hapkido');
    // Self-defence uses its own list of six belts but is stored as adulto, so its ids read
    // cinturon:defensa:adulto:1 and so on.
    await escalera('defensa', D.defensa, 'adulto', ESCALERAS.defensa, 'Defensa personal');
    // The dan belts have no discipline, neither in the column nor in the id, so one set of four
    // rows serves them all. With it the ladders add up to 12 + 7 + 12 + 7 + 6 + 4 = 48 belts.
    await escalera(null, null, 'dan', ESCALERAS.dan, 'Todas (dan)');

    await meter(tx, 'grupos', [
      { id: DEMO.grupos.competicion, nombre: 'Equipo de competición', descripcion: 'Los que van a los campeonatos' },
      { id: DEMO.grupos.monitores, nombre: 'Monitores en prácticas', descripcion: null },
    ]);

    // The rows cover the optional parts of a class: defensaNorte has no venue, and
    // tkdMananasBrenzal has neither venue nor timetable and is inactive. Only the two first ones
    // have control_cuotas, and the fees further down are for enrolments in those. The horario text
    // is for reading; the same hours are stored as data in clase_horarios.
    await meter(tx, 'clases', [
      { id: C.tkdInfantilBrenzal, gimnasio_id: G.brenzal, disciplina_id: D.tkd, sede_id: S.brenzalCentro, nombre: 'Taekwondo infantil', horario: 'Lunes y miércoles, 17:30 a 18:30', control_cuotas: true, notas: 'De 6 a 13 años' },
      { id: C.tkdAdultosBrenzal, gimnasio_id: G.brenzal, disciplina_id: D.tkd, sede_id: S.brenzalCentro, nombre: 'Taekwondo adultos', horario: 'Martes y jueves, 20:00 a 21:30', control_cuotas: true, notas: null },
      { id: C.hapkidoBrenzal, gimnasio_id: G.brenzal, disciplina_id: D.hapkido, sede_id: S.brenzalRio, nombre: 'Hapkido', horario: 'Viernes, 19:00 a 20:30', control_cuotas: false, notas: null },
      { id: C.tkdNorte, gimnasio_id: G.norte, disciplina_id: D.tkd, sede_id: S.nortePabellon, nombre: 'Taekwondo Norte', horario: 'Lunes y miércoles, 19:00 a 20:00', control_cuotas: false, notas: null },
      { id: C.defensaNorte, gimnasio_id: G.norte, disciplina_id: D.defensa, sede_id: null, nombre: 'Defensa personal', horario: 'Sábados, 11:00 a 12:30', control_cuotas: false, notas: null },
      { id: C.tkdMananasBrenzal, gimnasio_id: G.brenzal, disciplina_id: D.tkd, sede_id: null, nombre: 'Taekwondo mañanas', horario: null, control_cuotas: false, notas: 'Sin grupo este curso', activa: false },
    ]);
    // Each entry is class, weekday, start and end. The weekday runs from 1 for Monday, as the
    // horario texts show: Martes y jueves is 2 and 4, Sábados is 6. A change of hours has to be
    // made both here and in those texts.
    const horarios: [string, number, string, string][] = [
      [C.tkdInfantilBrenzal, 1, '17:30', '18:30'], [C.tkdInfantilBrenzal, 3, '17:30', '18:30'],
      [C.tkdAdultosBrenzal, 2, '20:00', '21:30'], [C.tkdAdultosBrenzal, 4, '20:00', '21:30'],
      [C.hapkidoBrenzal, 5, '19:00', '20:30'],
      [C.tkdNorte, 1, '19:00', '20:00'], [C.tkdNorte, 3, '19:00', '20:00'],
      [C.defensaNorte, 6, '11:00', '12:30'],
    ];
    // The id is made from the class and the weekday, so a class can have one slot a day; a second
    // one on the same day would get the same id. The hours get their seconds here, 17:30 becoming
    // 17:30:00.
    await meter(tx, 'clase_horarios', horarios.map(([clase, d, ini, fin]) => ({
      id: uuidDe(`horario:${clase}:${d}`), clase_id: clase, dia_semana: d, hora_inicio: `${ini}:00`, hora_fin: `${fin}:00`,
    })));

    // Staff.
    await meter(tx, 'instructores', [
      { id: I.superadmin, organizacion_id: org, user_id: U.superadmin, nombre: 'Sergio', apellidos: 'Alcaraz Mena', rol: 'superadmin', titulacion: 'Maestro 6º Dan' },
      { id: I.admin, organizacion_id: org, user_id: U.admin, nombre: 'Ana', apellidos: 'Beltrán Ruiz', rol: 'admin', titulacion: null },
      { id: I.jefe, organizacion_id: org, user_id: U.jefe, nombre: 'Javier', apellidos: 'Ortega Lis', rol: 'jefe', titulacion: 'Entrenador nacional, 4º Dan' },
      { id: I.instructor, organizacion_id: org, user_id: U.instructor, nombre: 'Irene', apellidos: 'Castro Vidal', rol: 'instructor', titulacion: 'Monitora, 2º Dan' },
      { id: I.ayudante, organizacion_id: org, user_id: U.ayudante, nombre: 'Pablo', apellidos: 'Núñez Soto', rol: 'ayudante', titulacion: null },
      { id: I.dual, organizacion_id: org, user_id: U.dual, nombre: 'Lucía', apellidos: 'Ferrer Gil', rol: 'instructor', titulacion: 'Monitora de hapkido' },
      { id: I.sinCuenta, organizacion_id: org, user_id: null, nombre: 'Marcos', apellidos: 'Delgado Ríos', rol: 'instructor', titulacion: '3er Dan' },
    ]);
    // The funcion belongs to the pair of class and person, not to the person: the same instructor
    // is responsable of the adults' class and instructor in the children's one. Both Norte classes
    // are led by the instructor without an account.
    await meter(tx, 'clase_instructores', [
      { id: uuidDe('ci:irene:adultos'), clase_id: C.tkdAdultosBrenzal, instructor_id: I.instructor, funcion: 'responsable' },
      { id: uuidDe('ci:irene:infantil'), clase_id: C.tkdInfantilBrenzal, instructor_id: I.instructor, funcion: 'instructor' },
      { id: uuidDe('ci:pablo:infantil'), clase_id: C.tkdInfantilBrenzal, instructor_id: I.ayudante, funcion: 'ayudante' },
      { id: uuidDe('ci:lucia:hapkido'), clase_id: C.hapkidoBrenzal, instructor_id: I.dual, funcion: 'responsable' },
      { id: uuidDe('ci:marcos:norte'), clase_id: C.tkdNorte, instructor_id: I.sinCuenta, funcion: 'responsable' },
      { id: uuidDe('ci:marcos:defensa'), clase_id: C.defensaNorte, instructor_id: I.sinCuenta, funcion: 'responsable' },
      { id: uuidDe('ci:javier:adultos'), clase_id: C.tkdAdultosBrenzal, instructor_id: I.jefe, funcion: 'instructor' },
    ]);
    // The jefe has two scopes of different width: Brenzal with no discipline or venue named, and
    // Norte for taekwondo only. The defence class of Norte lies outside both, which gives a case
    // to try the limits of the role.
    await meter(tx, 'jefe_ambitos', [
      { id: uuidDe('ambito:javier:brenzal'), instructor_id: I.jefe, gimnasio_id: G.brenzal, disciplina_id: null, sede_id: null },
      { id: uuidDe('ambito:javier:norte-tkd'), instructor_id: I.jefe, gimnasio_id: G.norte, disciplina_id: D.tkd, sede_id: null },
    ]);
    // The catalogue of permissions. The clave values are what the capacidades lists in permisos
    // contain, so both have to be spelled the same. pasar_lista is the one with montada false, and
    // no permission below grants it.
    await meter(tx, 'capacidades', [
      { clave: 'publicar_avisos', nombre: 'Publicar avisos', detalle: 'Mandar avisos a los alumnos de ese sitio', montada: true, orden: 1 },
      { clave: 'crear_eventos', nombre: 'Crear eventos', detalle: 'Exámenes, competiciones y concentraciones en ese sitio', montada: true, orden: 2 },
      { clave: 'subir_cinturon', nombre: 'Subir de cinturón', detalle: 'Apuntar exámenes y poner el cinturón nuevo', montada: true, orden: 3 },
      { clave: 'repartir_permisos', nombre: 'Repartir permisos', detalle: 'Dar y quitar estos permisos a otros en ese sitio', montada: true, orden: 4 },
      { clave: 'pasar_lista', nombre: 'Pasar lista', detalle: 'Apuntar quién viene a clase', montada: false, orden: 5 },
    ]);
    // Permissions given person by person and place by place. The instructor has one in Norte
    // without teaching a class there, and the ayudante's is limited to a single venue. That last
    // one is granted by the jefe, who holds repartir_permisos in Brenzal; the others come from the
    // admin.
    await meter(tx, 'permisos', [
      { id: uuidDe('permiso:javier:brenzal'), instructor_id: I.jefe, concedido_por: I.admin, gimnasio_id: G.brenzal, sede_id: null, disciplina_id: null, capacidades: ['repartir_permisos', 'crear_eventos'] },
      { id: uuidDe('permiso:irene:brenzal'), instructor_id: I.instructor, concedido_por: I.admin, gimnasio_id: G.brenzal, sede_id: null, disciplina_id: null, capacidades: ['subir_cinturon'] },
      { id: uuidDe('permiso:irene:norte'), instructor_id: I.instructor, concedido_por: I.admin, gimnasio_id: G.norte, sede_id: null, disciplina_id: null, capacidades: ['crear_eventos'] },
      { id: uuidDe('permiso:pablo:centro'), instructor_id: I.ayudante, concedido_por: I.jefe, gimnasio_id: G.brenzal, sede_id: S.brenzalCentro, disciplina_id: null, capacidades: ['publicar_avisos'] },
    ]);

    // Students.
    const tkdA = (o: number) => idCinturon('tkd', 'adulto', o);
    // Shorthands for belts by their place in the ladder: tkdI(3) is Amarillo for children, whereas
    // tkdA(3) is Naranja for adults.
    const tkdI = (o: number) => idCinturon('tkd', 'infantil', o);
    // The rows cover the ways a student and an account can be related. hugo and alba are children
    // under one family account, in different gyms; lucia shares her user with an instructor row;
    // diego, elena and sofia have an access email but no user yet; raul has neither. raul also has
    // a ref_externa made from his DNI in lower case, like a row that came from an imported list.
    await meter(tx, 'alumnos', [
      { id: A.marta, user_id: U.alumna, nombre: 'Marta', apellidos: 'Ruiz Peña', email: CORREOS.alumna, email_acceso: CORREOS.alumna, telefono: '600111222', direccion: 'Calle Mayor 12, Ardenza', gimnasio_id: G.brenzal, nombre_coreano: '마르타', dni: '12345678Z', fecha_nacimiento: '1995-04-18', fecha_alta: '2023-09-15' },
      { id: A.hugo, user_id: U.familia, nombre: 'Hugo', apellidos: 'Vidal Sanz', email: null, email_acceso: CORREOS.familia, telefono: null, gimnasio_id: G.brenzal, es_menor: true, tutor_nombre: 'Carmen Sanz Robles', tutor_telefono: '600333444', fecha_nacimiento: '2016-02-03', fecha_alta: '2024-09-10' },
      { id: A.alba, user_id: U.familia, nombre: 'Alba', apellidos: 'Vidal Sanz', email: null, email_acceso: CORREOS.familia, telefono: null, gimnasio_id: G.norte, es_menor: true, tutor_nombre: 'Carmen Sanz Robles', tutor_telefono: '600333444', fecha_nacimiento: '2018-11-21', fecha_alta: '2025-01-13' },
      { id: A.lucia, user_id: U.dual, nombre: 'Lucía', apellidos: 'Ferrer Gil', email: CORREOS.dual, email_acceso: CORREOS.dual, telefono: '600555666', gimnasio_id: G.brenzal, fecha_alta: '2015-10-01' },
      { id: A.nora, user_id: U.nueva, nombre: 'Nora', apellidos: 'Campos Díaz', email: CORREOS.nueva, email_acceso: CORREOS.nueva, telefono: '600777888', gimnasio_id: G.norte, fecha_alta: hoy(-2) },
      { id: A.diego, user_id: null, nombre: 'Diego', apellidos: 'Martín Lora', email: 'diego.martin@correo.test', email_acceso: 'diego.martin@correo.test', telefono: '611000111', gimnasio_id: G.brenzal, fecha_alta: '2022-02-01' },
      { id: A.elena, user_id: null, nombre: 'Elena', apellidos: 'Soler Ibáñez', email: null, email_acceso: 'elena.soler@correo.test', telefono: '611000222', gimnasio_id: G.norte, fecha_alta: '2024-03-04' },
      { id: A.raul, user_id: null, nombre: 'Raúl', apellidos: 'Gómez Prieto', email: null, email_acceso: null, telefono: null, gimnasio_id: G.brenzal, fecha_alta: hoy(-10), ref_externa: 'excel:dni:87654321x', dni: '87654321X' },
      { id: A.sofia, user_id: null, nombre: 'Sofía', apellidos: 'Navarro Cano', email: null, email_acceso: 'sofia.navarro@correo.test', telefono: null, gimnasio_id: G.brenzal, activo: false, fecha_alta: '2021-09-20' },
    ]);
    // Each enrolment repeats the gym of its class, and the two have to agree. Special cases: nora
    // has no belt yet, raul no class, sofia is inactive, and lucia is exempt although her
    // cuota_mensual says 35. Her dan belt is asked for with a null discipline, the same way it was
    // inserted. marta's tkdA(4) is what the exams and the progress below build on.
    await meter(tx, 'inscripciones', [
      { id: N.marta, alumno_id: A.marta, disciplina_id: D.tkd, clase_id: C.tkdAdultosBrenzal, gimnasio_id: G.brenzal, cinturon_id: tkdA(4), categoria_color: 'adulto', cuota_mensual: 35 },
      { id: N.hugo, alumno_id: A.hugo, disciplina_id: D.tkd, clase_id: C.tkdInfantilBrenzal, gimnasio_id: G.brenzal, cinturon_id: tkdI(3), categoria_color: 'infantil', cuota_mensual: 28 },
      { id: N.alba, alumno_id: A.alba, disciplina_id: D.tkd, clase_id: C.tkdNorte, gimnasio_id: G.norte, cinturon_id: tkdI(1), categoria_color: 'infantil' },
      { id: N.lucia, alumno_id: A.lucia, disciplina_id: D.tkd, clase_id: C.tkdAdultosBrenzal, gimnasio_id: G.brenzal, cinturon_id: idCinturon(null, 'dan', 1), categoria_color: 'adulto', cuota_mensual: 35, exento_cuota: true },
      { id: N.nora, alumno_id: A.nora, disciplina_id: D.tkd, clase_id: C.tkdNorte, gimnasio_id: G.norte, cinturon_id: null, categoria_color: 'adulto' },
      { id: N.diego, alumno_id: A.diego, disciplina_id: D.tkd, clase_id: C.tkdAdultosBrenzal, gimnasio_id: G.brenzal, cinturon_id: tkdA(6), categoria_color: 'adulto', cuota_mensual: 35 },
      { id: N.elena, alumno_id: A.elena, disciplina_id: D.defensa, clase_id: C.defensaNorte, gimnasio_id: G.norte, cinturon_id: idCinturon('defensa', 'adulto', 2), categoria_color: 'adulto' },
      { id: N.raul, alumno_id: A.raul, disciplina_id: D.tkd, clase_id: null, gimnasio_id: G.brenzal, cinturon_id: tkdA(1), categoria_color: 'adulto' },
      { id: N.sofia, alumno_id: A.sofia, disciplina_id: D.tkd, clase_id: C.tkdInfantilBrenzal, gimnasio_id: G.brenzal, cinturon_id: tkdI(5), categoria_color: 'infantil', activa: false, cuota_mensual: 28 },
    ]);
    // lucia is in both groups and the others in one, so queries that join through this table meet
    // a student who appears twice.
    await meter(tx, 'grupo_miembros', [
      { id: uuidDe('gm:competicion:marta'), grupo_id: DEMO.grupos.competicion, alumno_id: A.marta },
      { id: uuidDe('gm:competicion:lucia'), grupo_id: DEMO.grupos.competicion, alumno_id: A.lucia },
      { id: uuidDe('gm:competicion:diego'), grupo_id: DEMO.grupos.competicion, alumno_id: A.diego },
      { id: uuidDe('gm:monitores:lucia'), grupo_id: DEMO.grupos.monitores, alumno_id: A.lucia },
    ]);
    // Dates are relative, so the cases hold whatever the day of seeding: marta's licence runs out
    // in 20 days, and diego's ran out 30 days ago while its estado is still activa. Expiry
    // therefore has to be read from fecha_caducidad and not from estado. The others show an
    // annulled licence, an empty list of disciplines, and an insurance with no number or issue
    // date.
    await meter(tx, 'licencias', [
      { id: uuidDe('licencia:marta'), alumno_id: A.marta, emisor: 'Federación Ardentina de Taekwondo', tipo: 'Licencia federativa', numero: 'FAT-2026-0143', fecha_emision: hoy(-345), fecha_caducidad: hoy(20), estado: 'activa', cubre_disciplinas: [D.tkd] },
      { id: uuidDe('licencia:marta-vieja'), alumno_id: A.marta, emisor: 'Federación Ardentina de Taekwondo', tipo: 'Licencia federativa', numero: 'FAT-2025-0098', fecha_emision: hoy(-700), fecha_caducidad: hoy(-335), estado: 'anulada', cubre_disciplinas: [D.tkd] },
      { id: uuidDe('licencia:hugo'), alumno_id: A.hugo, emisor: 'Federación Ardentina de Taekwondo', tipo: 'Licencia infantil', numero: 'FAT-2026-0311', fecha_emision: hoy(-100), fecha_caducidad: hoy(265), estado: 'activa', cubre_disciplinas: [] },
      { id: uuidDe('licencia:alba'), alumno_id: A.alba, emisor: 'Federación Ardentina de Taekwondo', tipo: 'Licencia infantil', numero: 'FAT-2026-0312', fecha_emision: hoy(-100), fecha_caducidad: hoy(265), estado: 'activa', cubre_disciplinas: [D.tkd] },
      { id: uuidDe('licencia:lucia'), alumno_id: A.lucia, emisor: 'Seguro deportivo del club', tipo: 'Seguro', numero: null, fecha_emision: null, fecha_caducidad: hoy(300), estado: 'activa', cubre_disciplinas: [] },
      { id: uuidDe('licencia:diego'), alumno_id: A.diego, emisor: 'Federación Ardentina de Taekwondo', tipo: 'Licencia federativa', numero: 'FAT-2025-0210', fecha_emision: hoy(-395), fecha_caducidad: hoy(-30), estado: 'activa', cubre_disciplinas: [D.tkd] },
    ]);

    // Exam requirements: every belt of the taekwondo ladders and the first hapkido ones.
    const requisitos: Fila[] = [];
    // Builds the four requirements of a belt as section, subsection and text. The children's
    // ladder has 12 belts and there are 8 forms, so the remainder starts the list again: orden 5
    // gives index 4, Taeguk O, and orden 9 gives index 0, Taeguk Il. Belts 1 and 2 get the easier
    // kicks and sparring.
    const apartados = (nombreCinturon: string, orden: number): [string, string | null, string][] => [
      ['Técnica', 'Poomsae', `Taeguk ${POOMSAE[(orden - 1) % POOMSAE.length]} Jang completo`],
      ['Técnica', 'Patadas', orden < 3 ? 'Ap chagi y dollyeo chagi con las dos piernas' : 'Dollyeo chagi, yop chagi y dwit chagi en desplazamiento'],
      ['Combate', null, orden < 3 ? 'Combate de un asalto con protecciones' : 'Combate libre de dos asaltos'],
      ['Teoría', null, `Qué significa el cinturón ${nombreCinturon.toLowerCase()}`],
    ];
    // Here clave is the discipline key again, not the password. Self-defence is left out, so its
    // belts have no requirements. The cast is needed because the literal would otherwise be typed
    // as loose arrays instead of tuples.
    for (const [clave, disciplinaId, categorias] of [
      ['tkd', D.tkd, ['adulto', 'infantil']],
      ['hapkido', D.hapkido, ['adulto']],
    ] as [ClaveDisciplina, string, Categoria[]][]) {
      for (const categoria of categorias) {
        // Looking up the ladder by category works because taekwondo and hapkido share the adulto
        // and infantil lists. Adding self-defence to the loop would need its own key, since its
        // ladder is under 'defensa'.
        const peldanos = ESCALERAS[categoria];
        for (const [i, [nombre]] of peldanos.entries()) {
          // i starts at 0, so hapkido gets belts 1 to 3 and stops at the fourth.
          if (clave === 'hapkido' && i > 2) break;
          for (const [j, [apartado, subapartado, texto]] of apartados(nombre, i + 1).entries()) {
            // The id spells out discipline, category, belt and place in the list, as in
            // requisito:tkd:adulto:5:1. The progreso rows rebuild these names to point at a
            // requirement, so reordering the list in apartados would silently move a student's
            // progress to another text. For hapkido the name of the form is replaced, as the
            // Taeguk forms belong to taekwondo.
            requisitos.push({
              id: uuidDe(`requisito:${clave}:${categoria}:${i + 1}:${j + 1}`), organizacion_id: org, disciplina_id: disciplinaId,
              cinturon_id: idCinturon(clave, categoria, i + 1), texto: clave === 'hapkido' ? texto.replace(/Taeguk \w+ Jang/, 'Luxaciones de muñeca') : texto,
              apartado, subapartado, orden: j + 1,
            });
          }
        }
      }
    }
    // A withdrawn requirement of the same belt marta is preparing. Its id ends in a word instead
    // of a number, so it cannot clash with the generated ones, and anything that counts her
    // requirements has to leave out inactive rows to reach four.
    requisitos.push({ id: uuidDe('requisito:tkd:adulto:5:retirado'), organizacion_id: org, disciplina_id: D.tkd, cinturon_id: tkdA(5), texto: 'Rotura de tabla (ya no se pide)', apartado: 'Técnica', subapartado: null, orden: 9, activo: false });
    // A requirement with no belt, for the discipline as a whole.
    requisitos.push({ id: uuidDe('requisito:tkd:general'), organizacion_id: org, disciplina_id: D.tkd, cinturon_id: null, texto: 'Saludar al entrar y salir del tatami', apartado: 'Etiqueta', subapartado: null, orden: 1 });
    // The loop gives 28 rows for adults, 48 for children and 12 for hapkido; with the two added by
    // hand that makes 90. They must be in before progreso, which refers to two of them.
    await meter(tx, 'requisitos', requisitos);
    // Marta (green, adults) prepares blue: two of its four requirements are done.
    await meter(tx, 'progreso', [
      { id: uuidDe('progreso:marta:1'), inscripcion_id: N.marta, requisito_id: uuidDe('requisito:tkd:adulto:5:1'), conseguido: true, fecha: enDias(-12), por: I.instructor },
      { id: uuidDe('progreso:marta:3'), inscripcion_id: N.marta, requisito_id: uuidDe('requisito:tkd:adulto:5:3'), conseguido: true, fecha: enDias(-5), por: I.instructor },
    ]);
    // For marta and hugo the highest belt passed here is the one on their enrolment, and the two
    // should be kept in step. marta failed belt 3 once and passed it 90 days later, so there are
    // two rows for the same belt, and a list of exams cannot be read as a list of belts won.
    await meter(tx, 'historial_examenes', [
      { id: uuidDe('examen:marta:2'), inscripcion_id: N.marta, cinturon_id: tkdA(2), fecha: hoy(-600), resultado: 'apto', observaciones: null, registrado_por: I.instructor },
      { id: uuidDe('examen:marta:3-no'), inscripcion_id: N.marta, cinturon_id: tkdA(3), fecha: hoy(-420), resultado: 'no_apto', observaciones: 'Repetir el poomsae', registrado_por: I.instructor },
      { id: uuidDe('examen:marta:3'), inscripcion_id: N.marta, cinturon_id: tkdA(3), fecha: hoy(-330), resultado: 'apto', observaciones: null, registrado_por: I.instructor },
      { id: uuidDe('examen:marta:4'), inscripcion_id: N.marta, cinturon_id: tkdA(4), fecha: hoy(-90), resultado: 'apto', observaciones: 'Muy buen combate', registrado_por: I.jefe },
      { id: uuidDe('examen:hugo:3'), inscripcion_id: N.hugo, cinturon_id: tkdI(3), fecha: hoy(-120), resultado: 'apto', observaciones: null, registrado_por: I.instructor },
    ]);

    // Syllabus material: real PDFs in the bucket, videos by address.
    const K = DEMO.contenidos;
    // Paths start with the organisation and then the discipline. The number before the file name
    // is a constant, so that the path is the same in every seeding. Two documents of one
    // discipline need different file names, or they would share a path.
    const rutaPdf = (disciplinaId: string, nombre: string) => `${org}/${disciplinaId}/1788253200000-${nombre}`;
    // What is needed for both the row and the PDF of each document. A null cinturon marks material
    // for the whole discipline; the others hang from one belt. The lineas are printed as they
    // stand, so each has to fit the width of the page.
    const documentos: { id: string; disciplina: string; cinturon: string | null; titulo: string; fichero: string; lineas: string[]; descripcion: string | null }[] = [
      { id: K.reglamento, disciplina: D.tkd, cinturon: null, titulo: 'Reglamento del club', fichero: 'reglamento-del-club.pdf', descripcion: 'Normas del tatami y del vestuario', lineas: ['1. Se saluda al entrar y al salir del tatami.', '2. El dobok, limpio y completo.', '3. Uñas cortas y sin anillos ni pendientes.', '4. Se avisa al instructor de cualquier lesión.'] },
      { id: K.taegukIl, disciplina: D.tkd, cinturon: tkdA(1), titulo: 'Taeguk Il Jang', fichero: 'taeguk-il-jang.pdf', descripcion: 'El primer poomsae, paso a paso', lineas: ['Taeguk Il Jang: el cielo y la luz.', '18 movimientos.', 'Posiciones: ap seogi, ap kubi.', 'Técnicas: arae makgi, momtong jireugi, ap chagi.'] },
      { id: K.taegukSam, disciplina: D.tkd, cinturon: tkdA(5), titulo: 'Taeguk Sam Jang', fichero: 'taeguk-sam-jang.pdf', descripcion: null, lineas: ['Taeguk Sam Jang: el fuego.', '20 movimientos.', 'Técnicas nuevas: hansonnal mok chigi, dwit kubi.'] },
      { id: K.hapkidoLuxaciones, disciplina: D.hapkido, cinturon: idCinturon('hapkido', 'adulto', 1), titulo: 'Luxaciones básicas', fichero: 'luxaciones-basicas.pdf', descripcion: 'Muñeca y codo', lineas: ['Luxación de muñeca hacia dentro.', 'Luxación de muñeca hacia fuera.', 'Palanca de codo desde agarre.'] },
    ];
    for (const d of documentos) {
      const ruta = rutaPdf(d.disciplina, d.fichero);
      // Only queued here: the PDF is built now, but its bytes reach the bucket after the rows are
      // written. The row below stores the same ruta in url, and that is the link between the two.
      archivos.push({ ruta, bytes: await pdf(d.titulo, d.lineas), tipo: 'application/pdf' });
      await meter(tx, 'contenidos', [{ id: d.id, disciplina_id: d.disciplina, cinturon_id: d.cinturon, titulo: d.titulo, tipo: 'documento', url: ruta, origen: 'storage', orden: 1, descripcion: d.descripcion, creado_por: I.instructor }]);
    }
    // For videos url is a full web address, while for the documents above it is a path in the
    // bucket; origen tells which of the two it is. They have orden 2 so that they come after the
    // document of the same belt or discipline.
    await meter(tx, 'contenidos', [
      { id: K.historia, disciplina_id: D.tkd, cinturon_id: null, titulo: 'Historia del taekwondo', tipo: 'video', url: 'https://www.youtube.com/watch?v=zunaro00001', origen: 'youtube', orden: 2, descripcion: null, creado_por: I.admin },
      { id: K.taegukIlVideo, disciplina_id: D.tkd, cinturon_id: tkdA(1), titulo: 'Taeguk Il Jang en vídeo', tipo: 'video', url: 'https://www.youtube.com/watch?v=zunaro00002', origen: 'youtube', orden: 2, descripcion: 'Visto de frente y de lado', creado_por: I.instructor },
    ]);
    await meter(tx, 'contenidos_vistos', [{ id: uuidDe('visto:marta:reglamento'), alumno_id: A.marta, contenido_id: K.reglamento, visto_en: enDias(-8) }]);

    // Each entry is the Korean word, its meaning, its pronunciation, its section and, last, the
    // orden of the adult belt it belongs to, or null when it is for everyone.
    const palabras: [string, string, string, string, number | null][] = [
      ['차렷', 'Atención', 'charyeot', 'Voces de mando', 1], ['경례', 'Saludo', 'gyeongnye', 'Voces de mando', 1],
      ['준비', 'Preparados', 'junbi', 'Voces de mando', 1], ['시작', 'Empezar', 'sijak', 'Voces de mando', 1],
      ['그만', 'Parar', 'geuman', 'Voces de mando', 1], ['하나', 'Uno', 'hana', 'Números', 2], ['둘', 'Dos', 'dul', 'Números', 2],
      ['셋', 'Tres', 'set', 'Números', 2], ['넷', 'Cuatro', 'net', 'Números', 2], ['다섯', 'Cinco', 'daseot', 'Números', 2],
      ['도장', 'Sala de entrenamiento', 'dojang', 'El club', null], ['사범님', 'Maestro', 'sabeomnim', 'El club', null],
      ['앞차기', 'Patada frontal', 'ap chagi', 'Técnicas', 3], ['돌려차기', 'Patada circular', 'dollyeo chagi', 'Técnicas', 4],
      ['막기', 'Bloqueo', 'makgi', 'Técnicas', 3],
    ];
    // Two different orders meet here. The orden taken from palabras picks the belt, while the
    // orden column is the place in the list: 앞차기 has 3, so it hangs from the third adult belt, and
    // is stored with orden 13. The note goes to index 1, the salute, so a word inserted before it
    // would take the note over.
    await meter(tx, 'vocabulario', palabras.map(([coreano, espanol, pronunciacion, apartado, orden], i) => ({
      id: uuidDe(`palabra:tkd:${i + 1}`), disciplina_id: D.tkd, cinturon_id: orden === null ? null : tkdA(orden),
      coreano, espanol, pronunciacion, apartado, notas: i === 1 ? 'Se hace al entrar y al salir del tatami' : null, orden: i + 1,
    })));
    // Two hapkido words, so that the vocabulary is not limited to one discipline, and a withdrawn
    // one. The latter has orden 99 and activo false, and must not show up in the normal lists.
    await meter(tx, 'vocabulario', [
      { id: uuidDe('palabra:hapkido:1'), disciplina_id: D.hapkido, cinturon_id: null, coreano: '합기도', espanol: 'Hapkido', pronunciacion: 'hapkido', apartado: 'El arte', orden: 1 },
      { id: uuidDe('palabra:hapkido:2'), disciplina_id: D.hapkido, cinturon_id: null, coreano: '낙법', espanol: 'Caída', pronunciacion: 'nakbeop', apartado: 'Técnicas', orden: 2 },
      { id: uuidDe('palabra:tkd:retirada'), disciplina_id: D.tkd, cinturon_id: null, coreano: '품새', espanol: 'Forma (retirada)', pronunciacion: null, apartado: null, orden: 99, activo: false },
    ]);

    // Notices, from the widest audience to a single group.
    const V = DEMO.avisos;
    // The columns that are filled in define the audience: none for the whole club, then gym, gym
    // with venue, gym with discipline, class, or group. The authors have different roles, down to
    // the ayudante, who writes to the one venue where he holds publicar_avisos.
    await meter(tx, 'avisos', [
      { id: V.club, organizacion_id: org, cuerpo: 'Empieza la temporada. Revisad en la app vuestra ficha y vuestra licencia.', publicado_en: enDias(-20), publicado_por: I.admin },
      { id: V.brenzal, organizacion_id: org, cuerpo: 'El gimnasio Brenzal cierra el lunes festivo. Las clases de ese día se recuperan el sábado.', publicado_en: enDias(-6), publicado_por: I.jefe, gimnasio_id: G.brenzal },
      { id: V.sedeCentro, organizacion_id: org, cuerpo: 'En Brenzal Centro se cambian las colchonetas: traed chanclas esta semana.', publicado_en: enDias(-4), publicado_por: I.ayudante, gimnasio_id: G.brenzal, sede_id: S.brenzalCentro },
      { id: V.norteTkd, organizacion_id: org, cuerpo: 'Los de taekwondo de Norte: el miércoles entrenamos en el pabellón grande.', publicado_en: enDias(-3), publicado_por: I.admin, gimnasio_id: G.norte, disciplina_id: D.tkd },
      { id: V.claseAdultos, organizacion_id: org, cuerpo: 'El jueves repasamos Taeguk Sam Jang para el examen.', publicado_en: enDias(-2), publicado_por: I.instructor, clase_id: C.tkdAdultosBrenzal },
      { id: V.grupoCompeticion, organizacion_id: org, cuerpo: 'Equipo: el viernes hay entreno extra de combate a las 18:00.', publicado_en: enDias(-1), publicado_por: I.admin, grupo_id: DEMO.grupos.competicion },
    ]);
    // Reading is stored as one date per student and discipline, not per notice. marta's mark is 5
    // days old, so the notices of 20 and 6 days ago fall before it and the later ones after it.
    // hugo's is at the very hour of the newest notice, since both use enDias(-1).
    await meter(tx, 'avisos_lectura', [
      { id: uuidDe('leido:marta:tkd'), alumno_id: A.marta, disciplina_id: D.tkd, leido_hasta: enDias(-5) },
      { id: uuidDe('leido:hugo:tkd'), alumno_id: A.hugo, disciplina_id: D.tkd, leido_hasta: enDias(-1) },
    ]);

    const E = DEMO.eventos;
    // Each event stands for a state the agenda has to show. seminarioPasado is over, plazoCerrado
    // is still to come but its deadline went by, and cursoLleno has two places that the answers
    // below use up. A coste of 0 and a coste of null are both present, as is an event with
    // modo_participacion ninguno, which gets no answers.
    await meter(tx, 'eventos', [
      { id: E.examen, organizacion_id: org, titulo: 'Examen de cinturón', tipo: 'examen', lugar: 'Gimnasio Brenzal, sala 1', fecha_inicio: enDias(14, 10), todo_el_dia: false, descripcion: 'Traed el dobok limpio y la licencia.', modo_participacion: 'inscribirse', plazo_inscripcion: enDias(10, 20), plazas_max: 10, coste: 25, creado_por: I.jefe, gimnasio_id: G.brenzal, disciplina_id: D.tkd },
      { id: E.open, organizacion_id: org, titulo: 'Open de Ardenza', tipo: 'competicion', lugar: 'Polideportivo municipal de Ardenza', fecha_inicio: enDias(30, 9), todo_el_dia: true, descripcion: null, modo_participacion: 'confirmar', plazo_inscripcion: null, plazas_max: null, coste: 15, creado_por: I.admin },
      { id: E.concentracion, organizacion_id: org, titulo: 'Concentración del equipo', tipo: 'concentracion', lugar: 'Albergue de la sierra', fecha_inicio: enDias(7, 9), todo_el_dia: true, descripcion: 'Fin de semana de entreno. Se sale el sábado a las 9.', modo_participacion: 'confirmar', plazo_inscripcion: null, plazas_max: null, coste: 40, creado_por: I.admin, grupo_id: DEMO.grupos.competicion },
      { id: E.claseAbierta, organizacion_id: org, titulo: 'Clase abierta de hapkido', tipo: 'clase', lugar: null, fecha_inicio: enDias(5, 19), todo_el_dia: false, descripcion: 'Podéis traer a un amigo.', modo_participacion: 'ninguno', plazo_inscripcion: null, plazas_max: null, coste: null, creado_por: I.dual, clase_id: C.hapkidoBrenzal },
      { id: E.seminarioPasado, organizacion_id: org, titulo: 'Seminario de defensa personal', tipo: 'otro', lugar: 'TVZ Ardenza Norte', fecha_inicio: enDias(-10, 11), todo_el_dia: false, descripcion: null, modo_participacion: 'confirmar', plazo_inscripcion: null, plazas_max: null, coste: null, creado_por: I.admin, gimnasio_id: G.norte },
      { id: E.cursoLleno, organizacion_id: org, titulo: 'Curso de árbitros', tipo: 'otro', lugar: 'Gimnasio Brenzal, sala 2', fecha_inicio: enDias(20, 10), todo_el_dia: false, descripcion: 'Dos plazas para el club.', modo_participacion: 'inscribirse', plazo_inscripcion: null, plazas_max: 2, coste: 0, creado_por: I.admin },
      { id: E.plazoCerrado, organizacion_id: org, titulo: 'Campeonato regional', tipo: 'competicion', lugar: 'Pabellón de Valdelora', fecha_inicio: enDias(12, 9), todo_el_dia: true, descripcion: null, modo_participacion: 'inscribirse', plazo_inscripcion: enDias(-2, 20), plazas_max: 20, coste: 20, creado_por: I.jefe, disciplina_id: D.tkd },
    ]);
    // The estado follows the event's modo_participacion: events with inscribirse use inscrito or
    // cancelado, those with confirmar use voy or no_voy. The two inscrito rows of cursoLleno match
    // its plazas_max of 2; removing one would open a place.
    await meter(tx, 'evento_participaciones', [
      { id: uuidDe('resp:examen:marta'), evento_id: E.examen, alumno_id: A.marta, estado: 'inscrito', respondido_en: enDias(-1) },
      { id: uuidDe('resp:examen:diego'), evento_id: E.examen, alumno_id: A.diego, estado: 'inscrito', respondido_en: enDias(-2) },
      { id: uuidDe('resp:open:hugo'), evento_id: E.open, alumno_id: A.hugo, estado: 'voy', respondido_en: enDias(-3) },
      { id: uuidDe('resp:open:lucia'), evento_id: E.open, alumno_id: A.lucia, estado: 'no_voy', respondido_en: enDias(-3) },
      { id: uuidDe('resp:concentracion:marta'), evento_id: E.concentracion, alumno_id: A.marta, estado: 'voy', respondido_en: enDias(-1) },
      { id: uuidDe('resp:seminario:elena'), evento_id: E.seminarioPasado, alumno_id: A.elena, estado: 'voy', respondido_en: enDias(-15) },
      { id: uuidDe('resp:curso:diego'), evento_id: E.cursoLleno, alumno_id: A.diego, estado: 'inscrito', respondido_en: enDias(-4) },
      { id: uuidDe('resp:curso:lucia'), evento_id: E.cursoLleno, alumno_id: A.lucia, estado: 'inscrito', respondido_en: enDias(-4) },
      { id: uuidDe('resp:regional:diego'), evento_id: E.plazoCerrado, alumno_id: A.diego, estado: 'cancelado', respondido_en: enDias(-5) },
    ]);

    // The yearly holidays share one fixed year and are marked anual, so day and month are what
    // count. The local one is a single date, 9 days after the seeding, which leaves a holiday
    // close ahead at any time of the year.
    await meter(tx, 'festivos', [
      { id: uuidDe('festivo:navidad'), fecha: '2020-12-25', anual: true, nombre: 'Navidad' },
      { id: uuidDe('festivo:ano-nuevo'), fecha: '2020-01-01', anual: true, nombre: 'Año Nuevo' },
      { id: uuidDe('festivo:reyes'), fecha: '2020-01-06', anual: true, nombre: 'Reyes' },
      { id: uuidDe('festivo:trabajo'), fecha: '2020-05-01', anual: true, nombre: 'Fiesta del Trabajo' },
      { id: uuidDe('festivo:asuncion'), fecha: '2020-08-15', anual: true, nombre: 'Asunción' },
      { id: uuidDe('festivo:local'), fecha: hoy(9), anual: false, nombre: 'Fiesta local de Ardenza' },
    ]);

    const P = DEMO.productos;
    // A null gimnasio_id offers the product to the whole club. The deadlines cover the three
    // cases: ahead for camiseta, none for chandal and past for dobok. protecciones is inactive yet
    // must remain, because an old order refers to it. dobok has an empty list of colours, and so
    // its order has a null color.
    await meter(tx, 'productos', [
      { id: P.camiseta, organizacion_id: org, gimnasio_id: null, nombre: 'Camiseta de la temporada', descripcion: 'Algodón, con el escudo del club', precio: 18, colores: ['Blanca', 'Negra'], tallas: ['XS', 'S', 'M', 'L', 'XL'], fecha_limite: hoy(30), creado_en: enDias(-15) },
      { id: P.chandal, organizacion_id: org, gimnasio_id: G.brenzal, nombre: 'Chándal del club', descripcion: null, precio: 45.5, colores: ['Azul'], tallas: ['S', 'M', 'L', 'XL'], fecha_limite: null, creado_en: enDias(-40) },
      { id: P.dobok, organizacion_id: org, gimnasio_id: G.norte, nombre: 'Dobok infantil', descripcion: 'Pedido conjunto, cerrado', precio: 32, colores: [], tallas: ['110', '120', '130', '140'], fecha_limite: hoy(-5), creado_en: enDias(-60) },
      { id: P.protecciones, organizacion_id: org, gimnasio_id: null, nombre: 'Protecciones de combate', descripcion: 'Ya no se venden', precio: 60, colores: ['Roja', 'Azul'], tallas: ['S', 'M', 'L'], fecha_limite: null, activo: false, creado_en: enDias(-200) },
    ]);
    // The order carries its own precio_unitario, here equal to the product's price. Colour and
    // size are plain texts repeated from the product's lists, so a change in those lists has to be
    // carried over by hand.
    await meter(tx, 'pedidos', [
      { id: uuidDe('pedido:marta:camiseta'), alumno_id: A.marta, producto_id: P.camiseta, color: 'Negra', talla: 'M', cantidad: 1, precio_unitario: 18, estado: 'pendiente_pago', pedido_en: enDias(-3) },
      { id: uuidDe('pedido:marta:protecciones'), alumno_id: A.marta, producto_id: P.protecciones, color: 'Roja', talla: 'M', cantidad: 1, precio_unitario: 60, estado: 'entregado', pedido_en: enDias(-190), actualizado_en: enDias(-180) },
      { id: uuidDe('pedido:hugo:chandal'), alumno_id: A.hugo, producto_id: P.chandal, color: 'Azul', talla: 'S', cantidad: 1, precio_unitario: 45.5, estado: 'pagado', pedido_en: enDias(-20), actualizado_en: enDias(-18) },
      { id: uuidDe('pedido:alba:dobok'), alumno_id: A.alba, producto_id: P.dobok, color: null, talla: '120', cantidad: 1, precio_unitario: 32, estado: 'entregado', pedido_en: enDias(-50), actualizado_en: enDias(-30) },
    ]);

    // Fees of the two previous months in the classes whose fees are kept; this month's are
    // left for the generator.
    const cuotas: Fila[] = [];
    // The first number is the month counted from this one, and the list gives the states in the
    // order of filas: marta, hugo, diego. Two months ago all three paid; last month marta paid and
    // the other two are pending.
    for (const [m, estados] of [[-2, ['pagado', 'pagado', 'pagado']], [-1, ['pagado', 'pendiente', 'pendiente']]] as [number, string[]][]) {
      const periodo = mes(m, ahora);
      // The amounts repeat the cuota_mensual of each enrolment. sofia's class also keeps fees, but
      // her enrolment is inactive and she gets none.
      const filas: [string, number, string][] = [[N.marta, 35, estados[0]], [N.hugo, 28, estados[1]], [N.diego, 35, estados[2]]];
      for (const [inscripcion, importe, estado] of filas) {
        // The id uses the offset m and not the month itself, so it does not change with the day of
        // seeding. Method and payment date are filled only for paid fees. Seeded in January 2026,
        // the row for -2 has periodo 2025-11-01 and was paid at 2025-11-01T10:00Z.
        cuotas.push({
          id: uuidDe(`cuota:${inscripcion}:${m}`), inscripcion_id: inscripcion, periodo, importe, estado,
          metodo: estado === 'pagado' ? (inscripcion === N.hugo ? 'bizum' : 'efectivo') : null,
          pagado_en: estado === 'pagado' ? new Date(`${periodo}T10:00:00Z`) : null,
        });
      }
      // An exempt enrolment still gets a row for each month, with importe 0 and estado exento, so
      // the month is accounted for without being owed.
      cuotas.push({ id: uuidDe(`cuota:${N.lucia}:${m}`), inscripcion_id: N.lucia, periodo, importe: 0, estado: 'exento', metodo: null, pagado_en: null });
    }
    await meter(tx, 'cuotas', cuotas);

    // Everybody but the new student has accepted the privacy policy.
    await meter(tx, 'consentimientos', (Object.keys(CORREOS) as Cuenta[]).filter((c) => c !== 'nueva').map((c) => ({
      id: uuidDe(`consentimiento:${c}`), user_id: U[c], version_politica: VERSION_POLITICA, es_tutor: c === 'familia', firmado_en: enDias(-30),
    })));
    // Invented push tokens for two accounts, enough to show registered devices; they belong to no
    // real phone.
    await meter(tx, 'dispositivos', [
      { id: uuidDe('dispositivo:alumna'), user_id: U.alumna, token: 'demo-token-alumna', plataforma: 'android', actualizado_en: enDias(-1) },
      { id: uuidDe('dispositivo:jefe'), user_id: U.jefe, token: 'demo-token-jefe', plataforma: 'android', actualizado_en: enDias(-2) },
    ]);

    // The template can only be built here, after the ladders have filled listaCinturones; earlier,
    // its sheet of valid belts would hold nothing but the header.
    archivos.push({
      ruta: RUTA_PLANTILLA,
      bytes: plantilla(listaCinturones),
      tipo: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
  });

  // The files go in once the rows are written, so an error in an insert leaves nothing behind in
  // the bucket. They are the four PDFs and the template, stored one after another under the paths
  // that the contenidos rows and RUTA_PLANTILLA give.
  for (const a of archivos) {
    await guardarObjeto(bd, 'contenidos', a.ruta, a.bytes, a.tipo);
  }
}
