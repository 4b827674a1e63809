// A notice published while the student is already in the app: the notices tab lists it when
// opened, and the read mark is that notice's publication, never a later moment.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon } from './entrada_apoyo';

const TEXTO = 'El sábado hay examen de cinturón a las diez.';

prueba('un aviso publicado con la alumna dentro sale al abrir Avisos y la marca de leído es la suya', async ({ pagina, web, backend }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // The frame has loaded the hidden notices tab by now.
  await pagina.waitForTimeout(1000);

  const s = backend.servicio();
  // Dated a minute back so that the notice's time and the moment of reading cannot be confused:
  // published at 10:00 and opened at 10:01, the mark must say 10:00.
  const publicado = new Date(Date.now() - 60_000).toISOString();
  const { data: aviso, error } = await s.from('avisos').insert({ cuerpo: TEXTO, publicado_en: publicado }).select('id, publicado_en').single();
  comprobar(error === null && aviso !== null, `se publica el aviso (${error?.message})`);

  // The tab is found by how its name begins, because the name grows with the unread count, as in
  // "Avisos, 1 sin leer".
  await pagina.getByRole('tab', { name: /^Avisos/ }).click();
  await pagina.getByText(TEXTO).locator('visible=true').first().waitFor();

  const { data: marta } = await s.from('alumnos').select('id').eq('nombre', 'Marta').single();
  let marca: string | null = null;
  // The mark is written in the background after the notice shows, so the row is polled up to 40
  // times with 250 ms between tries, about ten seconds in all.
  for (let i = 0; i < 40 && marca === null; i++) {
    const { data } = await s.from('avisos_lectura').select('leido_hasta').eq('alumno_id', marta!.id);
    // Dates are compared as instants and not as text, since the database may write the same moment
    // in another format. A mark at any other time is ignored, and the loop goes on.
    marca = data?.map((f) => f.leido_hasta as string).find((m) => new Date(m).getTime() === new Date(publicado).getTime()) ?? null;
    if (marca === null) await pagina.waitForTimeout(250);
  }
  comprobar(marca !== null, 'la marca de leído es la publicación del aviso mostrado');
});

// The line must survive the tab's own marking as read, which would remove it if the line simply
// followed the stored mark. It goes away only on the next visit.
prueba('con tres avisos sin leer, la línea NUEVO sigue en su sitio mientras está en Avisos, y al volver ya no', async ({ pagina, web, backend }) => {
  const s = backend.servicio();
  const { data: marta } = await s.from('alumnos').select('id').eq('nombre', 'Marta').single();
  // Everything before these three has been read.
  const antes = new Date(Date.now() - 10 * 60_000).toISOString();
  // The mark is set to ten minutes ago, before the oldest of the three notices, so all three count
  // as unread.
  await s.from('avisos_lectura').update({ leido_hasta: antes }).eq('alumno_id', marta!.id);
  // The minutes run 3, 2, 1, so "Aviso nuevo 1" is the oldest and `nuevos[2]`, one minute old, the
  // newest. The later checks depend on that order.
  const nuevos = [3, 2, 1].map((m, i) => ({ cuerpo: `Aviso nuevo ${i + 1}`, publicado_en: new Date(Date.now() - m * 60_000).toISOString() }));
  const { error } = await s.from('avisos').insert(nuevos);
  comprobar(error === null, `se publican los avisos (${error?.message})`);

  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // The frame has loaded the hidden notices tab by now; from here on the read mark is read
  // slowly, so that the tab's reading on showing reaches the backend after its own mark.
  await pagina.waitForTimeout(1000);
  await pagina.route(
    (u) => u.pathname.endsWith('/avisos_lectura'),
    async (ruta) => {
      // Only reads wait the 700 ms. The write of the mark goes through at once and can overtake a
      // read that started before it.
      if (ruta.request().method() === 'GET') await new Promise((r) => setTimeout(r, 700));
      await ruta.continue();
    },
  );

  const linea = pagina.getByTestId('linea-nuevo').locator('visible=true');
  await pagina.getByRole('tab', { name: /^Avisos/ }).click();
  await pagina.getByText('Aviso nuevo 3').locator('visible=true').first().waitFor();
  await linea.waitFor();
  // The mark is written up to the newest notice shown, and the list is read again after it.
  let marca = '';
  // `marca` starts as an empty text, whose date is NaN. NaN differs from every number, so the loop
  // runs until a real mark equals the newest notice's time or the 40 tries are spent.
  for (let i = 0; i < 40 && new Date(marca).getTime() !== new Date(nuevos[2].publicado_en).getTime(); i++) {
    const { data } = await s.from('avisos_lectura').select('leido_hasta').eq('alumno_id', marta!.id);
    marca = (data?.[0]?.leido_hasta as string | undefined) ?? '';
    await pagina.waitForTimeout(250);
  }
  comprobar(new Date(marca).getTime() === new Date(nuevos[2].publicado_en).getTime(), `la marca es el último aviso mostrado (${marca})`);
  // Two seconds are well over the 700 ms added to each read, which leaves time for a delayed
  // answer to arrive and wrongly remove the line before it is checked.
  await pagina.waitForTimeout(2000);
  comprobar(await linea.isVisible(), 'la línea NUEVO sigue tras marcarlos leídos');
  const orden = await pagina.getByTestId('lista-avisos').locator('visible=true').innerText();
  // `indexOf` tells upper from lower case, so "NUEVO" finds the line and not the "nuevo" inside
  // the notices' own texts.
  comprobar(orden.indexOf('NUEVO') < orden.indexOf('Aviso nuevo 1'), 'la línea va antes del primero de los tres');

  // Going to another tab and back starts a new visit. By now the stored mark covers all three
  // notices, so no line is due.
  await pagina.getByRole('tab', { name: 'Inicio' }).click();
  await pagina.getByText('Hola, Marta').locator('visible=true').waitFor();
  await pagina.getByRole('tab', { name: /^Avisos/ }).click();
  await pagina.getByText('Aviso nuevo 3').locator('visible=true').first().waitFor();
  // Without this pause the count could be zero merely because the delayed reading of the mark had
  // not arrived yet.
  await pagina.waitForTimeout(2000);
  comprobar((await linea.count()) === 0, 'de vuelta en Avisos ya no hay nada nuevo');
});

// Home and the tab's count show the same fact in two places, so one must not announce the notice
// while the other still says there is nothing to read.
prueba('un aviso publicado mientras está en otra pestaña sale en Inicio y en la cuenta de Avisos a la vez', async ({ pagina, web, backend }) => {
  const s = backend.servicio();
  const { data: marta } = await s.from('alumnos').select('id').eq('nombre', 'Marta').single();
  // Everything published so far has been read.
  await s.from('avisos_lectura').update({ leido_hasta: new Date().toISOString() }).eq('alumno_id', marta!.id);

  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByText('Hola, Marta').locator('visible=true').waitFor();
  const avisos = pagina.getByRole('tab', { name: /^Avisos/ });
  await pagina.waitForTimeout(1000);
  // The bare name, with no count after it, is the starting point. Otherwise a later "1 sin leer"
  // might come from an older notice.
  comprobar((await avisos.getAttribute('aria-label')) === 'Avisos', `sin nada por leer al entrar (${await avisos.getAttribute('aria-label')})`);

  const texto = 'Mañana la clase empieza media hora antes.';
  // The date is a second ahead of the insert, so it falls after the read mark set at the start and
  // the notice counts as unread.
  const { error } = await s.from('avisos').insert({ cuerpo: texto, publicado_en: new Date(Date.now() + 1000).toISOString() });
  comprobar(error === null, `se publica el aviso (${error?.message})`);

  // Home is already on screen, so the test leaves it and returns to make it show again, which is
  // when the new notice has to appear.
  await pagina.getByRole('tab', { name: 'Temario' }).click();
  await pagina.getByRole('tab', { name: 'Inicio' }).click();
  await pagina.getByText(texto).locator('visible=true').first().waitFor();
  let etiqueta: string | null = null;
  // `getAttribute` returns the label of that instant and does not wait for a certain value, so it
  // is polled up to 20 times, about five seconds.
  for (let i = 0; i < 20 && etiqueta !== 'Avisos, 1 sin leer'; i++) {
    etiqueta = await avisos.getAttribute('aria-label');
    if (etiqueta !== 'Avisos, 1 sin leer') await pagina.waitForTimeout(250);
  }
  comprobar(etiqueta === 'Avisos, 1 sin leer', `la cuenta de Avisos dice lo que Inicio muestra como nuevo (${etiqueta})`);
});
