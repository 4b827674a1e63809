// Calendar dates the staff write are the phone's local dates, also at the edges of the day,
// where the UTC date is another one (this file runs east and west of UTC).
import type { BackendDePrueba } from '../servidor/prueba';
import { datosDeAlta, sql, uno, type Club, usarClubDePrueba } from '../pruebas/datos_instructor';
import { escribirFecha } from './fechas';

/**
 * Both are handed over by the callback of usarClubDePrueba, so they can be used inside tests but
 * not while the file is loading.
 */
let b: BackendDePrueba;
let club: Club;

usarClubDePrueba((c) => {
  b = c.b;
  club = c;
});

/**
 * Twenty past midnight, with months counted from 1. East of UTC the UTC date is still the day
 * before: at UTC+2, 1 March 00:20 is 28 February 22:20, so a UTC conversion would even pick
 * another month.
 */
const primeraHora = (a: number, m: number, d: number) => new Date(a, m - 1, d, 0, 20);
/**
 * The mirror case, for zones west of UTC: at UTC-5, 30 April 23:40 is already 1 May 04:40 in UTC.
 */
const ultimaHora = (a: number, m: number, d: number) => new Date(a, m - 1, d, 23, 40);

test('el mes de las cuotas es el local, a primera y a última hora', async () => {
  const alumno = await club.alumno({ nombre: 'Mes', apellidos: 'Local', gimnasio_id: club.gA });
  const ins = await club.inscripcion({ alumno_id: alumno, clase_id: club.clA1, cuota_mensual: 30 });
  const jefe = await club.como('jefe');
  await jefe.generarCuotasMes(primeraHora(2031, 3, 1));
  await jefe.generarCuotasMes(ultimaHora(2031, 4, 30));
  // The period is stored as the first day of the month. The cast to text keeps the driver from
  // turning the date into a moment with a time zone.
  expect(await sql(b, `select periodo::text as p from cuotas where inscripcion_id = $1 order by periodo`, [ins])).toEqual([
    { p: '2031-03-01' },
    { p: '2031-04-01' },
  ]);
  // Each month is read from the opposite edge to the one it was written at, so writing and reading
  // must agree on the month at both ends.
  const deMarzo = (await jefe.cuotasDe(club.clA1, ultimaHora(2031, 3, 31))).find((c) => c.id === ins);
  const deAbril = (await jefe.cuotasDe(club.clA1, primeraHora(2031, 4, 1))).find((c) => c.id === ins);
  expect(deMarzo?.cuotaId).not.toBeNull();
  expect(deAbril?.cuotaId).not.toBeNull();
  // Different charge ids rule out that both lookups returned the same row.
  expect(deMarzo?.cuotaId).not.toBe(deAbril?.cuotaId);
});

test('examen, producto, licencia y ficha guardan el día local', async () => {
  const jefe = await club.como('jefe');
  const alumno = await club.alumno({ nombre: 'Dia', apellidos: 'Local', gimnasio_id: club.gA });
  const ins = await club.inscripcion({ alumno_id: alumno, clase_id: club.clA1 });

  // One exam at each edge of the day, on consecutive dates, so a shift in either direction would
  // show in the stored pair.
  await jefe.aprobarExamen({ inscripcionId: ins, cinturonId: club.adulto[0], fecha: primeraHora(2031, 6, 20), resultado: 'apto', observaciones: '' });
  await jefe.aprobarExamen({ inscripcionId: ins, cinturonId: club.adulto[1], fecha: ultimaHora(2031, 6, 21), resultado: 'apto', observaciones: '' });
  expect(await sql(b, `select fecha::text as f from historial_examenes where inscripcion_id = $1 order by fecha`, [ins])).toEqual([
    { f: '2031-06-20' },
    { f: '2031-06-21' },
  ]);

  await jefe.crearProducto({ organizacionId: club.org, gimnasioId: club.gA, nombre: 'Fecha local', descripcion: '', precio: 1, colores: [], tallas: [], fechaLimite: ultimaHora(2031, 9, 30) });
  const producto = await uno<{ id: string; f: string }>(b, `select id, fecha_limite::text as f from productos where nombre = 'Fecha local'`);
  expect(producto.f).toBe('2031-09-30');
  // Correcting a product converts the date in a separate operation, so it is checked with the
  // other edge of the day.
  await jefe.corregirProducto({ productoId: producto.id, nombre: 'Fecha local', descripcion: '', precio: 1, fechaLimite: primeraHora(2031, 10, 1) });
  expect(await uno(b, `select fecha_limite::text as f from productos where id = $1`, [producto.id])).toEqual({ f: '2031-10-01' });

  await jefe.guardarLicencia({ licenciaId: null, alumnoId: alumno, emisor: 'FET', tipo: '', numero: '', fechaCaducidad: primeraHora(2031, 12, 31), cubreDisciplinas: [] });
  expect(await uno(b, `select fecha_caducidad::text as f from licencias where alumno_id = $1`, [alumno])).toEqual({ f: '2031-12-31' });
  // Reads the expiry back through the mapper as well, to show that the round trip keeps the day.
  const [licencia] = await jefe.licenciasDe(alumno);
  expect(escribirFecha(licencia.fechaCaducidad)).toBe('2031-12-31');

  const nuevo = await jefe.darDeAlta(datosDeAlta(club, { nombre: 'Nace', apellidos: 'Tarde', fechaNacimiento: ultimaHora(2015, 1, 31), categoriaColor: 'infantil' }));
  expect(await uno(b, `select fecha_nacimiento::text as n, fecha_alta::text as a, es_menor from alumnos where id = $1`, [nuevo])).toEqual({
    n: '2015-01-31',
    a: escribirFecha(new Date()),
    es_menor: true,
  });
});
