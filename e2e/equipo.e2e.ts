// Staff screens in the browser, each write read back from the backend: the student sheet asks
// its gates again after a change of his classes and offers only the classes one manages, the
// fee amount dialog takes the typing at once and keeps the stored amount on an unreadable
// one, name searches go without accents, and the licence expiry offers only its own years.
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../servidor/demo/ids';
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon } from './entrada_apoyo';

const visible = (l: Locator) => l.locator('visible=true');

/** Opens a student's sheet from "Mis alumnos", found by the search. */
async function abrirFicha(pagina: Page, busqueda: string, nombre: string): Promise<Locator> {
  await pagina.getByRole('button', { name: 'Mis alumnos' }).first().click();
  await pagina.getByPlaceholder(/^Buscar por nombre/).fill(busqueda);
  await visible(pagina.getByText(nombre, { exact: true })).first().click();
  const ficha = pagina.getByTestId('ficha-alumno');
  await ficha.getByText('Apuntarle a una clase').waitFor();
  return ficha;
}

/** Waits until the check holds, reading the backend again every quarter of a second. */
async function hastaQue(comprobacion: () => Promise<boolean>, mensaje: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await comprobacion()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(mensaje);
}

prueba('la ficha de un alumno pregunta otra vez qué ofrece tras sacarle de su clase y tras apuntarle', async ({ pagina, web, backend, captura }) => {
  const bd = backend.servicio();
  const claseDeMarta = async () => (await bd.from('inscripciones').select('clase_id').eq('id', DEMO.inscripciones.marta).single()).data?.clase_id;
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'instructor@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  const ficha = await abrirFicha(pagina, 'Marta', 'Marta Ruiz Peña');
  for (const accion of ['Darlo de baja', 'Hoja de examen', 'Corregir sus datos']) await ficha.getByText(accion, { exact: true }).waitFor();

  // Out of the class she teaches, the enrolment is no longer hers: the sheet stops offering it.
  await ficha.getByRole('button', { name: 'Sacarle de esta clase' }).click();
  await pagina.getByRole('button', { name: 'Sacarle', exact: true }).click();
  await ficha.getByText('No está en ninguna clase.').waitFor();
  await hastaQue(async () => (await claseDeMarta()) === null, 'no queda sin clase en el servidor');
  await captura('equipo-ficha-tras-sacarle');
  for (const accion of ['Darlo de baja', 'Corregir sus datos']) {
    comprobar((await ficha.getByText(accion, { exact: true }).count()) === 0, `la ficha aún ofrece "${accion}" de la clase que ha dejado`);
  }
  // Her "subir_cinturon" grant in the gym still lets her promote and mark him, class or none.
  for (const accion of ['Subir de cinturón', 'Hoja de examen']) {
    comprobar((await ficha.getByText(accion, { exact: true }).count()) === 1, `la ficha deja de ofrecer "${accion}", que el servidor le admite`);
  }

  // Put back in her class, what the backend takes again is offered again without reopening.
  await ficha.getByText('Apuntarle a una clase').click();
  await visible(pagina.getByText('Taekwondo adultos', { exact: true })).last().click();
  await hastaQue(async () => (await claseDeMarta()) === DEMO.clases.tkdAdultosBrenzal, 'no vuelve a su clase en el servidor');
  for (const accion of ['Darlo de baja', 'Hoja de examen', 'Corregir sus datos']) await ficha.getByText(accion, { exact: true }).waitFor();
});

prueba('"Apuntarle a una clase" ofrece solo las clases que se gestionan', async ({ pagina, web, captura }) => {
  // The head manages Brenzal and the taekwondo of Norte; the rules would let him enrol in
  // Norte's "Defensa personal" too, which he does not run.
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'jefe@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  const ficha = await abrirFicha(pagina, 'Marta', 'Marta Ruiz Peña');
  const cuantas = (texto: string) => visible(pagina.getByText(texto, { exact: true })).count();
  const antes = { hapkido: await cuantas('Hapkido'), defensa: await cuantas('Defensa personal') };
  await ficha.getByText('Apuntarle a una clase').click();
  await pagina.getByText('Apuntar a Marta a…').waitFor();
  await captura('equipo-apuntar-a-una-clase');
  comprobar((await cuantas('Hapkido')) > antes.hapkido, 'no se ofrece Hapkido, que lleva');
  comprobar((await cuantas('Defensa personal')) === antes.defensa, 'se ofrece "Defensa personal", que no lleva');
});

prueba('el diálogo de la cuota se escribe al abrirlo y una cuota ilegible no borra la guardada', async ({ pagina, web, backend, captura }) => {
  const bd = backend.servicio();
  const conImporte = async (importe: number) => ((await bd.from('inscripciones').select('id').eq('cuota_mensual', importe)).data ?? []).length;
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByRole('button', { name: 'Cuotas' }).first().click();
  const fila = visible(pagina.getByRole('button', { name: /^Cuota de / })).first();
  await fila.waitFor();
  const nombre = (await fila.getAttribute('aria-label')) ?? '';

  await fila.click();
  await pagina.getByRole('button', { name: 'Guardar' }).waitFor();
  await pagina.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.placeholder === 'Cuota al mes (€)');
  await pagina.keyboard.press('Control+A');
  await pagina.keyboard.type('41,75');
  await captura('equipo-cuota-escrita');
  await pagina.getByRole('button', { name: 'Guardar' }).click();
  await hastaQue(async () => (await conImporte(41.75)) === 1, 'no se guarda la cuota escrita con el teclado');

  await visible(pagina.getByRole('button', { name: nombre, exact: true })).first().click();
  await pagina.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.placeholder === 'Cuota al mes (€)');
  await pagina.keyboard.press('Control+A');
  await pagina.keyboard.type('1.234,50');
  await pagina.getByRole('button', { name: 'Guardar' }).click();
  await visible(pagina.getByText('Esa cuota no se entiende. Escríbela como 35 o 35,50.')).first().waitFor();
  await pagina.waitForTimeout(500);
  comprobar((await conImporte(41.75)) === 1, 'una cuota ilegible ha borrado la guardada');
});

prueba('buscar un nombre sin acentos lo encuentra en "Mis alumnos" y en "Apuntar a esta clase"', async ({ pagina, web, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByRole('button', { name: 'Mis alumnos' }).first().click();
  await pagina.getByPlaceholder(/^Buscar por nombre/).fill('lucia');
  await visible(pagina.getByText('Lucía Ferrer Gil', { exact: true })).first().waitFor();
  await pagina.getByPlaceholder(/^Buscar por nombre/).fill('FERRER GIL');
  await visible(pagina.getByText('Lucía Ferrer Gil', { exact: true })).first().waitFor();
  await pagina.goBack();

  await pagina.getByRole('button', { name: 'Clases y horarios' }).first().click();
  await visible(pagina.getByText('Taekwondo adultos')).first().click();
  await pagina.getByText('Apuntar a alguien').click();
  await pagina.getByLabel('Buscar por nombre', { exact: true }).fill('raul');
  await visible(pagina.getByText('Raúl Gómez Prieto', { exact: true })).first().waitFor();
  await captura('equipo-buscar-sin-acentos');
});

prueba('la caducidad de una licencia ofrece solo los años en que puede caducar', async ({ pagina, web, captura }) => {
  const anio = new Date().getFullYear();
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  const ficha = await abrirFicha(pagina, 'Marta', 'Marta Ruiz Peña');
  await ficha.getByRole('button', { name: 'Licencias' }).click();
  await visible(pagina.getByText('Caduca el')).first().waitFor();
  await pagina.getByRole('button', { name: 'Añadir' }).click();
  await pagina.getByRole('button', { name: 'Caduca el' }).click();
  const calendario = pagina.getByTestId('calendario-del-dia');
  await calendario.waitFor();
  // The month's title opens the year list.
  await visible(calendario.getByRole('button', { name: new RegExp(` ${anio + 1}$| ${anio}$`) })).first().click();
  await visible(calendario.getByRole('option', { name: String(anio + 1), exact: true })).first().waitFor();
  await captura('equipo-anios-de-caducidad');
  const anios = await calendario.evaluate((n) =>
    Array.from(n.querySelectorAll('[aria-label]'))
      .map((b) => b.getAttribute('aria-label') ?? '')
      .filter((t) => /^\d{4}$/.test(t))
      .map(Number),
  );
  comprobar(anios.length > 0 && anios.every((a) => a >= anio - 5 && a <= anio + 10), `años fuera de lo que puede caducar: ${anios.join(', ')}`);
});
