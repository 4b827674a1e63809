// Pickers opened from a sheet or a dialog are above it and take the taps: a licence's expiry
// picked from its sheet, a class time picked from the dialog that adds a day, and an event's
// day and time from its correction sheet, each read back from the backend as it was stored.
import type { Page } from 'playwright-core';
import { DEMO } from '../servidor/demo/ids';
import { comprobar, prueba } from './marco';
import { abrirLaApp, anadirUnDiaALaClase, corregirElDiaDeLaConcentracion, entrarCon } from './entrada_apoyo';

/**
 * Also the key that finds the new row in the database. `single()` gives an error unless exactly
 * one row matches, so no other licence may have this issuer.
 */
const EMISOR = 'Federación de prueba';

/**
 * Starts from the administration frame and ends on the student's licences, once an expiry is
 * visible; it therefore needs her to have at least one licence already.
 */
async function abrirLicenciasDeMarta(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Mis alumnos' }).first().click();
  await pagina.getByPlaceholder(/^Buscar por nombre/).fill('Marta');
  await pagina.getByText('Marta Ruiz Peña').locator('visible=true').first().click();
  await pagina.getByRole('button', { name: 'Licencias' }).locator('visible=true').first().click();
  await pagina.getByText('Caduca el').locator('visible=true').first().waitFor();
}

/** Picks that day of the month the open day picker shows and confirms it; answers it as dd/mm/yyyy. */
async function elegirDia(pagina: Page, dia: number): Promise<string> {
  const calendario = pagina.getByTestId('calendario-del-dia');
  await calendario.waitFor();
  // The month in view: its days carry `react-native-paper-dates-day-<year>-<month from 0>-<day>`.
  const elegido = await pagina.evaluate((buscado) => {
    const caja = document.querySelector('[data-testid="calendario-del-dia"]')!.getBoundingClientRect();
    for (const n of Array.from(document.querySelectorAll('[data-testid^="react-native-paper-dates-day-"]'))) {
      const r = n.getBoundingClientRect();
      // The last three pieces of the id are the numbers: an id ending in `-7-15` gives month 7,
      // which is August counting from 0, and day 15.
      const [anio, mes, dia] = n.getAttribute('data-testid')!.split('-').slice(-3).map(Number);
      // The same day number can exist in several rendered months, so only a cell lying wholly
      // between the top and bottom of the picker's box, and with some width, is taken.
      if (dia === buscado && r.top >= caja.top && r.bottom <= caja.bottom && r.width > 0) return { anio, mes };
    }
    return null;
  }, dia);
  comprobar(elegido, `el selector de día no enseña ningún ${dia}`);
  // The month goes back into the id just as it was read, from 0; only the text returned below adds
  // one.
  await pagina.getByTestId(`react-native-paper-dates-day-${elegido.anio}-${elegido.mes}-${dia}`).click();
  await pagina.getByRole('button', { name: 'Vale', exact: true }).click();
  await calendario.waitFor({ state: 'detached' });
  // Month 7 and day 5 give "05/08/" followed by the year, padded as the sheet shows it, so callers
  // can search for this text on the page.
  return `${String(dia).padStart(2, '0')}/${String(elegido.mes + 1).padStart(2, '0')}/${elegido.anio}`;
}

/**
 * Turns dd/mm/yyyy into the yyyy-mm-dd the database returns. It only reorders text, so no time
 * zone can move the day, and it relies on `elegirDia` having padded the parts.
 */
function comoFecha(dma: string): string {
  const [d, m, a] = dma.split('/');
  return `${a}-${m}-${d}`;
}

prueba('la caducidad de una licencia se elige desde su hoja y se guarda', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await abrirLicenciasDeMarta(pagina);

  // A new licence: what was typed stays while the picker is open and after "Cancelar".
  await pagina.getByRole('button', { name: 'Añadir' }).click();
  await pagina.getByPlaceholder('FRB, QORVA…').fill(EMISOR);
  await pagina.getByRole('button', { name: 'Caduca el' }).click();
  await pagina.getByTestId('calendario-del-dia').waitFor();
  await pagina.waitForTimeout(400);
  await captura('selectores-caducidad-sobre-la-hoja');
  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await pagina.getByTestId('calendario-del-dia').waitFor({ state: 'detached' });
  comprobar((await pagina.getByPlaceholder('FRB, QORVA…').inputValue()) === EMISOR, 'se pierde lo escrito al cancelar el día');

  await pagina.getByRole('button', { name: 'Caduca el' }).click();
  const nueva = await elegirDia(pagina, 15);
  // Saving waits until the field shows the chosen day, so the sheet has taken the value before
  // "Guardar" is pressed.
  await pagina.getByRole('button', { name: 'Caduca el' }).getByText(nueva).waitFor();
  await pagina.getByRole('button', { name: 'Guardar' }).click();
  // The expiry appearing in the list is the sign that the save is done, which is why the database
  // is then read once without polling.
  await pagina.getByText(`Caduca el ${nueva}`).locator('visible=true').first().waitFor();

  const bd = backend.servicio();
  const guardada = await bd.from('licencias').select('id, fecha_caducidad').eq('emisor', EMISOR).single();
  comprobar(!guardada.error, `no se lee la licencia: ${guardada.error?.message}`);
  comprobar(guardada.data.fecha_caducidad === comoFecha(nueva), `guardada con ${guardada.data.fecha_caducidad}, no ${comoFecha(nueva)}`);

  // The same licence corrected: the picker opens on the stored month, another day is picked.
  await pagina.getByRole('button', { name: EMISOR }).click();
  await pagina.getByRole('button', { name: 'Caduca el' }).click();
  // A day other than the 15 saved before, so the final check cannot pass on the value left by the
  // first save.
  const corregida = await elegirDia(pagina, 20);
  await pagina.getByRole('button', { name: 'Guardar' }).click();
  await pagina.getByText(`Caduca el ${corregida}`).locator('visible=true').first().waitFor();
  // Read by the first row's id: a correction stored as a new licence would leave this row on its
  // old day and fail.
  const leida = await bd.from('licencias').select('fecha_caducidad').eq('id', guardada.data.id).single();
  comprobar(leida.data?.fecha_caducidad === comoFecha(corregida), `corregida con ${leida.data?.fecha_caducidad}, no ${comoFecha(corregida)}`);
  await captura('selectores-caducidad-guardada');
});

prueba('la hora de un día de clase se elige desde su diálogo y se guarda', async ({ pagina, web, backend, captura }) => {
  await anadirUnDiaALaClase(pagina, web);
  await pagina.getByRole('radio', { name: 'Domingo' }).click();
  await pagina.getByRole('button', { name: 'Empieza' }).click();
  await pagina.getByText('A qué hora empieza').waitFor();
  await captura('selectores-hora-sobre-el-dialogo');
  // Both pickers are accepted as they open, so the 17:30 and 18:30 checked at the end are the
  // times they propose.
  await pagina.getByRole('button', { name: 'Vale', exact: true }).click();
  await pagina.getByText('A qué hora empieza').waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Acaba' }).click();
  await pagina.getByRole('button', { name: 'Vale', exact: true }).click();
  await pagina.getByText('A qué hora acaba').waitFor({ state: 'detached' });
  const bd = backend.servicio();
  // Sunday, the day picked in the dialog, is stored as 7. A failed read counts as an empty list.
  const domingos = async () => (await bd.from('clase_horarios').select('hora_inicio, hora_fin').eq('dia_semana', 7)).data ?? [];
  const antes = (await domingos()).length;
  await pagina.getByRole('button', { name: 'Añadir', exact: true }).click();

  let filas: { hora_inicio: string; hora_fin: string }[] = [];
  for (let i = 0; i < 40 && filas.length === antes; i++) {
    filas = await domingos();
    if (filas.length === antes) await pagina.waitForTimeout(250);
  }
  // Only the start of each time is compared, so a value stored with seconds, such as 17:30:00,
  // also passes.
  comprobar(
    filas.some((f) => f.hora_inicio.startsWith('17:30') && f.hora_fin.startsWith('18:30')),
    `no se guarda el domingo de 17:30 a 18:30: ${JSON.stringify(filas)}`,
  );
});

prueba('el día y la hora de un evento se corrigen desde su hoja y se guardan', async ({ pagina, web, backend, captura }) => {
  const bd = backend.servicio();
  // The stored start is read before anything is touched: it gives the day to pick, the hour that
  // must survive and the value the polling compares with.
  const antes = await bd.from('eventos').select('fecha_inicio').eq('id', DEMO.eventos.concentracion).single();
  comprobar(!antes.error, `no se lee el evento: ${antes.error?.message}`);
  const inicio = new Date(antes.data.fecha_inicio);
  // `Date` carries an overflowing day into the next month, so day 31 plus 1 becomes the 1st.
  const otroDia = new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate() + 1);

  // She sees it in her calendar and may correct it.
  await corregirElDiaDeLaConcentracion(pagina, web, backend);

  // `getMonth()` counts from 0 just as the picker's ids do, so no adjustment is needed.
  const dia = pagina.getByTestId(`react-native-paper-dates-day-${otroDia.getFullYear()}-${otroDia.getMonth()}-${otroDia.getDate()}`);
  await dia.locator('visible=true').first().click();
  await captura('selectores-dia-del-evento-sobre-la-hoja');
  // The order matters: this confirms the day, "Vale" closes the step that follows, and only when
  // that is gone does the last "Guardar" store the event.
  await pagina.getByRole('button', { name: 'Guardar', exact: true }).last().click();
  await pagina.getByRole('button', { name: 'Vale', exact: true }).click();
  await pagina.getByRole('button', { name: 'Vale', exact: true }).waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Guardar', exact: true }).last().click();

  let guardado = inicio;
  for (let i = 0; i < 40 && guardado.getTime() === inicio.getTime(); i++) {
    const r = await bd.from('eventos').select('fecha_inicio').eq('id', DEMO.eventos.concentracion).single();
    // A failed read falls back to the old start, which keeps the loop going, up to 40 tries with
    // 250 ms between them.
    guardado = new Date(r.data?.fecha_inicio ?? inicio);
    if (guardado.getTime() === inicio.getTime()) await pagina.waitForTimeout(250);
  }
  // The new day with the old hour and minutes: a start at 10:30 must still be at 10:30 one day
  // later, so losing the time fails as much as keeping the old day.
  const esperado = new Date(otroDia.getFullYear(), otroDia.getMonth(), otroDia.getDate(), inicio.getHours(), inicio.getMinutes());
  comprobar(guardado.getTime() === esperado.getTime(), `guardado el ${guardado.toISOString()}, no el ${esperado.toISOString()}`);
});
