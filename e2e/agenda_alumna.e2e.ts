// The student's events as home and the calendar show them: an answer written slowly and left
// behind at once, and an event published while she is already in the app.
import type { Page } from 'playwright-core';
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon } from './entrada_apoyo';

/**
 * The tests find the calendar card by this title and also look up the `eventos` row with it.
 * `single()` gives an error unless exactly one row matches, so the demo data has to hold one event
 * with this title and no more.
 */
const CONCENTRACION = 'Concentración del equipo';

/** The card of an event under "Próximos" on the calendar tab. */
const tarjetaEnElCalendario = (pagina: Page, titulo: string) =>
  pagina.getByTestId('lista-calendario').locator('visible=true').getByRole('button', { name: titulo });

/** Marta on the calendar tab, whose card of the team's gathering says she goes. */
async function enElCalendarioYendo(pagina: Page, web: string): Promise<void> {
  // The steps leave the calendar loaded and the stored answer known to be "Vas". Both answer tests
  // start here, since a change to "No vas" proves nothing unless the card first said the opposite.
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  // `exact` is needed in this check and the later ones: without it Playwright matches part of a
  // text and ignores case, so "Vas" would also be found inside "No vas".
  await tarjetaEnElCalendario(pagina, CONCENTRACION).getByText('Vas', { exact: true }).waitFor();
}

/**
 * Each pair holds the words that go into the test's title and the way of leaving the event page.
 * `void` drops what `goBack()` returns, so that both actions fit the same `Promise<void>` type.
 */
const SALIDAS: [string, (pagina: Page) => Promise<void>][] = [
  ['la flecha de la página', (pagina) => pagina.getByRole('button', { name: 'Volver' }).locator('visible=true').first().click()],
  ['Atrás del navegador', async (pagina) => void (await pagina.goBack())],
];

// One test is registered for each way out, and the pair's words keep the two titles apart.
for (const [salida, salir] of SALIDAS) {
  prueba(`"No voy" escrito despacio y ${salida} al momento: el calendario acaba diciendo lo guardado`, async ({ pagina, web, backend }) => {
    // Holds one promise for each delayed write, so the test can count the writes and later wait
    // for them.
    const escrituras: Promise<void>[] = [];
    await enElCalendarioYendo(pagina, web);

    // The answer takes two seconds to reach the backend.
    await pagina.route(
      (u) => u.pathname.endsWith('/evento_participaciones'),
      async (ruta) => {
        // Reads of the same table go through at once, so the calendar can load the old answer
        // while the new one is still held back.
        if (ruta.request().method() !== 'POST') return ruta.continue();
        const sigue = new Promise<void>((r) => setTimeout(r, 2000)).then(() => ruta.continue());
        // The promise is stored before it is awaited: the write already counts as sent while its
        // two seconds are still running.
        escrituras.push(sigue);
        await sigue;
      },
    );
    await tarjetaEnElCalendario(pagina, CONCENTRACION).click();
    await pagina.getByText('No voy', { exact: true }).locator('visible=true').first().click();
    // 300 ms give the page time to send the request but stay far below the 2000 ms delay, so the
    // page is left with the answer still pending.
    await pagina.waitForTimeout(300);
    await salir(pagina);
    await pagina.getByTestId('lista-calendario').locator('visible=true').waitFor();
    // Exactly one write is expected. None would mean that leaving the page lost the answer, and
    // two that it was sent twice.
    comprobar(escrituras.length === 1, 'la respuesta salió hacia el servidor');
    // The row is read only once the held write has been let go. Before that it would still carry
    // the old answer.
    await Promise.all(escrituras);

    const s = backend.servicio();
    // The participation row is keyed by student and event ids, so both are first looked up by name
    // and title.
    const { data: marta } = await s.from('alumnos').select('id').eq('nombre', 'Marta').single();
    const { data: evento } = await s.from('eventos').select('id').eq('titulo', CONCENTRACION).single();
    const { data: fila } = await s
      .from('evento_participaciones')
      .select('estado')
      .eq('alumno_id', marta!.id)
      .eq('evento_id', evento!.id)
      .single();
    comprobar(fila?.estado === 'no_voy', `el servidor guarda no_voy (${fila?.estado})`);
    // The card may still show the old answer when the calendar appears, so it gets up to eight
    // seconds to change without a reload by the test.
    await tarjetaEnElCalendario(pagina, CONCENTRACION).getByText('No vas', { exact: true }).waitFor({ timeout: 8000 });
    // The new text alone is not enough: a card showing both answers would pass the wait above, so
    // the old one must be gone too.
    comprobar((await tarjetaEnElCalendario(pagina, CONCENTRACION).getByText('Vas', { exact: true }).count()) === 0, 'la tarjeta ya no dice "Vas"');
  });
}

// The counterpart of the slow write: the same early exit, but the answer never reaches the
// backend. The calendar has to report the failure and keep the stored answer.
prueba('"No voy" que no llega a guardarse tras volver al calendario: el calendario lo dice y sigue diciendo "Vas"', async ({ pagina, web }) => {
  await enElCalendarioYendo(pagina, web);

  // The answer is on its way for a second and a half, and then the connection drops.
  await pagina.route(
    (u) => u.pathname.endsWith('/evento_participaciones'),
    async (ruta) => {
      if (ruta.request().method() !== 'POST') return ruta.continue();
      await new Promise((r) => setTimeout(r, 1500));
      // The abort makes the page's request fail as a network error, with no HTTP status to read.
      // With 1500 ms of delay against 300 ms before leaving, the failure arrives after the student
      // has gone back.
      await ruta.abort('internetdisconnected');
    },
  );
  await tarjetaEnElCalendario(pagina, CONCENTRACION).click();
  await pagina.getByText('No voy', { exact: true }).locator('visible=true').first().click();
  await pagina.waitForTimeout(300);
  await pagina.getByRole('button', { name: 'Volver' }).locator('visible=true').first().click();
  await pagina.getByTestId('lista-calendario').locator('visible=true').waitFor();
  // The message names the event because the student is no longer on its page when the failure
  // becomes known.
  await pagina
    .getByText(`Tu respuesta a «${CONCENTRACION}» no se ha guardado. Mira que tengas conexión.`)
    .locator('visible=true')
    .waitFor({ timeout: 8000 });
  // The card is counted only after the failure message shows. Checked earlier, "Vas" could simply
  // be the old card before the failure was handled.
  comprobar(
    (await tarjetaEnElCalendario(pagina, CONCENTRACION).getByText('Vas', { exact: true }).count()) === 1,
    'la tarjeta sigue diciendo "Vas", lo guardado',
  );
});

prueba('un evento nuevo sale en el "Próximo evento" de inicio y también en el calendario que abre', async ({ pagina, web, backend }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  // Waiting for a known card makes sure the calendar has loaded its list before the new event
  // exists, so the event can only appear through a later read.
  await tarjetaEnElCalendario(pagina, CONCENTRACION).waitFor();

  const s = backend.servicio();
  // The new event takes its organisation from one the student already sees, so that it reaches her
  // as well.
  const { data: otro } = await s.from('eventos').select('organizacion_id').eq('titulo', CONCENTRACION).single();
  const titulo = 'Entreno de puertas abiertas';
  // Two days are added first and the hour is set afterwards: a run on the 5th at 23:40 gives the
  // 7th at 10:00 local time. The event therefore stays in the future at whatever hour the test
  // runs.
  const inicio = new Date(Date.now() + 2 * 24 * 3600_000);
  inicio.setHours(10, 0, 0, 0);
  const { error } = await s.from('eventos').insert({
    organizacion_id: otro!.organizacion_id,
    titulo,
    tipo: 'otro',
    fecha_inicio: inicio.toISOString(),
    todo_el_dia: false,
    modo_participacion: 'confirmar',
  });
  comprobar(error === null, `se publica el evento (${error?.message})`);

  await pagina.getByRole('tab', { name: 'Inicio' }).click();
  const proximo = pagina.getByTestId('proximo-evento').locator('visible=true');
  await proximo.getByText(titulo, { exact: true }).waitFor();
  // Home and the calendar must agree: the card pressed on home opens the calendar, and the list
  // loaded earlier has to include the new event by then.
  await proximo.click();
  await tarjetaEnElCalendario(pagina, titulo).waitFor({ timeout: 8000 });
});
