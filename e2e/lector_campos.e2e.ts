// What a screen reader hears of fields, days, failure lines and repeated buttons: a picker
// field by its label and its value, a calendar day with its holiday or its classes, one
// failure line for the calendar, a failure said as it happens and on the first failed read,
// retries and repeated buttons named by what they act on, choices heard within their group.
import type { Page } from 'playwright-core';
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon, sinConexion } from './entrada_apoyo';
import { arbolAccesible, nodos } from './arbol_accesible';

/**
 * Returns once `marco-instructor` is visible, the frame the administration buttons are pressed
 * from, so a caller can click straight away.
 */
async function entrarComoAdministradora(pagina: Page, web: string): Promise<void> {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
}

/**
 * A student lands on `marco-app`, not `marco-instructor`, so each sign-in waits for its own frame;
 * waiting for the other one would run into the timeout.
 */
async function entrarComoAlumna(pagina: Page, web: string): Promise<void> {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
}

/**
 * Has to start from the administration frame. It goes two screens deep, so a caller that wants to
 * leave the class presses "Volver" twice.
 */
async function abrirLaClase(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Clases y horarios' }).first().click();
  // `first()` goes by document order, so the visible filter comes before it; otherwise a hidden
  // copy of the text could be picked and the click would wait on it in vain.
  await pagina.getByText('Taekwondo adultos').locator('visible=true').first().click();
  await pagina.getByRole('button', { name: 'Añadir un día' }).waitFor();
  // `botones` asks for the names once and does not poll, so the class page gets half a second to
  // settle before a caller reads it.
  await pagina.waitForTimeout(500);
}

/** The names of the reachable buttons that match. */
async function botones(pagina: Page, nombre: RegExp): Promise<string[]> {
  // Equal names are kept as separate entries. `unBoton` counts them and `cadaUnoConSuNombre` looks
  // for repeats, so removing duplicates here would blind both.
  return (await nodos(pagina, 'button', nombre)).map((n) => n.nombre);
}

/** Exactly one reachable button matches, and its name. */
async function unBoton(pagina: Page, nombre: RegExp, donde: string): Promise<string> {
  // There is no retry here: whatever is on the page at this moment is judged, so callers first
  // wait for the screen or for a closing picker.
  const hallados = await botones(pagina, nombre);
  comprobar(hallados.length === 1, `${donde}: no hay un solo botón ${nombre}, sino ${JSON.stringify(hallados)}`);
  return hallados[0];
}

/**
 * Only the shape of a date. The weekday may carry accents (miércoles, sábado), which no Spanish
 * month name has. It has no anchors because its source is placed inside longer patterns that add
 * their own.
 */
const FECHA = /[a-záéíóú]+ \d{1,2} de [a-z]+ de \d{4}/;
/**
 * One or two digits for the hour and two for the minutes: 9:05 and 17:30 match, 9:5 does not.
 * Unanchored for the same reason as `FECHA`.
 */
const HORA = /\d{1,2}:\d{2}/;

prueba('cada campo de elegir se anuncia con su título y lo que tiene, o "sin elegir"', async ({ pagina, web }) => {
  await entrarComoAdministradora(pagina, web);
  await abrirLaClase(pagina);
  await pagina.getByRole('button', { name: 'Añadir un día' }).click();
  // Anchored at both ends, so the label and the value must be the whole name; an icon or hint read
  // along with them would fail.
  await unBoton(pagina, /^Empieza, sin elegir$/, 'un día nuevo sin hora');
  await unBoton(pagina, /^Acaba, sin elegir$/, 'un día nuevo sin hora');
  // A string name matches as a substring, so "Empieza" still finds the button whose full name is
  // "Empieza, sin elegir".
  await pagina.getByRole('button', { name: 'Empieza' }).click();
  // The time the picker proposes is accepted untouched. That proposal is where the 17:30 expected
  // below comes from, so changing the default start time breaks this journey.
  await pagina.getByRole('button', { name: 'Vale', exact: true }).click();
  // The field is read right after this, so the picker must be gone first and not merely closing.
  await pagina.getByText('A qué hora empieza').waitFor({ state: 'detached' });
  await unBoton(pagina, /^Empieza, 17:30$/, 'un día nuevo con la hora de empezar');
  // Choosing the start must leave the end unset; a form that filled in both would fail here.
  await unBoton(pagina, /^Acaba, sin elegir$/, 'un día nuevo con la hora de empezar');
  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  // One step back leaves the class and the next leaves the list of classes, which brings back the
  // frame holding "Crear un evento".
  await pagina.getByRole('button', { name: 'Volver' }).first().click();
  await pagina.getByRole('button', { name: 'Volver' }).first().click();

  await pagina.getByRole('button', { name: 'Crear un evento' }).first().click();
  await pagina.getByText('QUÉ ES', { exact: true }).waitFor();
  await pagina.waitForTimeout(400);
  await unBoton(pagina, /^Tipo de evento, Examen de cinturón$/, 'un evento nuevo');
  // Empty, the day and time rows are named by the words they show, for voice users.
  await unBoton(pagina, /^Elige el día$/, 'un evento nuevo');
  await unBoton(pagina, /^Elige la hora$/, 'un evento nuevo');
  await unBoton(pagina, /^Qué se les pide, .+$/, 'un evento nuevo');
  await unBoton(pagina, /^A quién le llega, (sin elegir|.+)$/, 'un evento nuevo');

  await pagina.getByRole('button', { name: 'Elige el día' }).click();
  await pagina.getByText('Qué día es').waitFor();
  // `last()` takes the button latest in the document should another "Vale" exist further back.
  await pagina.getByRole('button', { name: 'Vale', exact: true }).last().click();
  await pagina.getByText('Qué día es').waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Elige la hora' }).click();
  await pagina.getByText('A qué hora').waitFor();
  await pagina.getByRole('button', { name: 'Vale', exact: true }).last().click();
  await pagina.getByText('A qué hora').waitFor({ state: 'detached' });
  // The proposed day was accepted without reading it, so its exact value is unknown here and only
  // the form "Día, " plus a full date can be checked.
  await unBoton(pagina, new RegExp(`^Día, ${FECHA.source}$`), 'un evento con su día');
  await unBoton(pagina, new RegExp(`^Hora, ${HORA.source}$`), 'un evento con su hora');

  await pagina.getByRole('button', { name: 'Tipo de evento' }).click();
  await pagina.getByRole('radio', { name: 'Competición' }).click();
  // Choosing a radio closes the sheet with no confirmation, so its disappearance is the signal
  // that the field can be read.
  await pagina.getByRole('radio', { name: 'Competición' }).waitFor({ state: 'detached' });
  await unBoton(pagina, /^Tipo de evento, Competición$/, 'un evento de otro tipo');
});

prueba('los días del calendario dicen si no hay clase o si entrenas, como los pinta', async ({ pagina, web }) => {
  await entrarComoAlumna(pagina, web);
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  await pagina.getByRole('tab', { name: 'Mes', exact: true }).click();
  await pagina.getByTestId('mes').locator('visible=true').first().waitFor();
  // The demo's holidays fall in other months than the classes' weeks sometimes: two months
  // together show both.
  const dias: string[] = [];
  // Each pass reads the month in view and then moves on. Two passes read the current month and the
  // next; the last click leaves the view one month further, unread.
  for (let vez = 0; vez < 2; vez++) {
    await pagina.waitForTimeout(500);
    // The comma and space after the month are required, so a day named by its date alone is not
    // collected; "lunes 3 de agosto, entrenas, …" is.
    dias.push(...(await botones(pagina, new RegExp(`^${/[a-záéíóú]+ \d+ de [a-z]+/.source}, `))));
    await pagina.getByRole('button', { name: 'Mes siguiente' }).click();
  }
  // The commas on both sides make the status a separate piece of the name with more text after it,
  // not words inside a holiday's or a class's title. The message shows at most five names.
  comprobar(dias.some((d) => /, sin clase, /.test(d)), `ningún día dice "sin clase": ${dias.slice(0, 5).join(' | ')}`);
  comprobar(dias.some((d) => /, entrenas, /.test(d)), `ningún día dice "entrenas": ${dias.slice(0, 5).join(' | ')}`);
  // The two statuses exclude each other, so they are looked for next to each other in both orders.
  comprobar(!dias.some((d) => /sin clase, entrenas|entrenas, sin clase/.test(d)), 'un día dice a la vez que no hay clase y que entrenas');

  await pagina.getByRole('tab', { name: 'Semana', exact: true }).click();
  await pagina.getByTestId('semana').locator('visible=true').first().waitFor();
  const semana: string[] = [];
  // Three consecutive weeks are gathered before judging, so one week without classes does not fail
  // the journey.
  for (let vez = 0; vez < 3; vez++) {
    await pagina.waitForTimeout(400);
    semana.push(...(await botones(pagina, /^[a-záéíóú]+ \d+ de [a-z]+, /)));
    await pagina.getByRole('button', { name: 'Semana siguiente' }).click();
  }
  // Looks for a time, a name without commas and another comma, as in "martes 4 de agosto, 18:30
  // Taekwondo adultos, …". One such day in the three weeks is enough.
  comprobar(
    semana.some((d) => new RegExp(`, ${HORA.source} [^,]+, `).test(d)),
    `ningún día de la semana dice sus clases: ${semana.slice(0, 7).join(' | ')}`,
  );
});

/** The failure lines the page shows. */
function lineasDeFallo(pagina: Page) {
  // Both kinds of failure line are counted together, so one of each makes two. The locator is
  // evaluated again at each use, which lets the polling below see lines disappear.
  return pagina.locator('[data-testid="fallo-al-releer"], [data-testid="fallo-de-parte"]').locator('visible=true');
}

prueba('sin conexión, el calendario dice una sola vez que no hay conexión, y su "Reintentar" lo lee todo', async ({ pagina, web, backend, captura }) => {
  await entrarComoAlumna(pagina, web);
  // The calendar loads once with connection, so the failure checked later comes from returning to
  // it and not from its first load.
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  await pagina.getByTestId('mes').locator('visible=true').first().waitFor();
  await pagina.waitForTimeout(500);

  await sinConexion(pagina, backend);
  // Leaving the tab and coming back is what sets off the loads that must fail.
  await pagina.getByRole('tab', { name: 'Inicio' }).click();
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  await lineasDeFallo(pagina).first().waitFor();
  // Each of its loads has had time to fail.
  await pagina.waitForTimeout(1500);
  await captura('lector-campos-calendario-sin-red');
  comprobar((await lineasDeFallo(pagina).count()) === 1, `el calendario dice ${await lineasDeFallo(pagina).count()} veces que no ha podido cargar`);

  // Connection returns by removing the routes on the context, and this has to happen before the
  // click or the retry would fail too. `ignoreErrors` silences handlers that are still running.
  await pagina.context().unrouteAll({ behavior: 'ignoreErrors' });
  // Playwright refuses to click when a locator matches several elements, so this also requires a
  // single "Reintentar" among the failure lines.
  await lineasDeFallo(pagina).getByRole('button', { name: /^Reintentar/ }).click();
  await pagina.getByTestId('mes').locator('visible=true').first().waitFor();
  // Polls up to 40 times, 250 ms apart, about ten seconds in all, and stops as soon as no line is
  // left.
  for (let i = 0; i < 40 && (await lineasDeFallo(pagina).count()) > 0; i++) await pagina.waitForTimeout(250);
  comprobar((await lineasDeFallo(pagina).count()) === 0, 'tras "Reintentar" con conexión sigue diciendo que no ha podido cargar');
});

prueba('sin conexión, la tienda lo dice a la primera, en voz alta, y cada "Reintentar" dice qué lee', async ({ pagina, web, backend }) => {
  await entrarComoAlumna(pagina, web);
  await pagina.getByTestId('acceso-Pedidos').locator('visible=true').waitFor();
  // No connection, counting the reads of the orders that try.
  const direccion = backend.url.replace(/\/+$/, '');
  let lecturas = 0;
  // Only requests to the backend are cut, so the web app's own files still load. The route is set
  // after the home screen has appeared, which leaves the sign-in out of it and out of the count.
  await pagina.context().route(
    (u) => u.href.startsWith(direccion),
    (ruta) => {
      // The path is compared without its query, so filters or a column list after `/pedidos` do
      // not hide a read.
      if (new URL(ruta.request().url()).pathname.endsWith('/pedidos')) lecturas++;
      return ruta.abort('internetdisconnected');
    },
  );
  await pagina.getByTestId('acceso-Pedidos').locator('visible=true').click();
  const avisos = pagina.getByRole('status').filter({ hasText: 'No hay conexión' }).locator('visible=true');
  // `nth(1)` is the second notice, counting from zero. Waiting for it means both parts of the shop
  // have reported before the reads and the buttons are examined.
  await avisos.nth(1).waitFor();
  // Exactly one read: a silent second attempt before the notice would make this 2 and delay what
  // the student hears.
  comprobar(lecturas === 1, `la tienda ha leído los pedidos ${lecturas} veces antes de decir que no hay conexión`);
  const reintentar = await botones(pagina, /^Reintentar/);
  // Two buttons with two different names, one of them fixed; the other only has to differ from it.
  comprobar(
    reintentar.length === 2 && new Set(reintentar).size === 2 && reintentar.includes('Reintentar tus pedidos'),
    `los botones de reintentar se llaman ${JSON.stringify(reintentar)}`,
  );
});

prueba('las tallas y los colores se oyen dentro de su grupo, con el producto', async ({ pagina, web }) => {
  await entrarComoAlumna(pagina, web);
  await pagina.getByTestId('acceso-Pedidos').locator('visible=true').click();
  // `exact` keeps "XL" from also matching a size such as "XXL", and `first()` allows for several
  // products offering it.
  await pagina.getByRole('radio', { name: 'XL', exact: true }).first().waitFor();
  const grupos = (await arbolAccesible(pagina)).filter((n) => n.rol === 'radiogroup').map((n) => n.nombre);
  for (const grupo of ['Talla de Camiseta de la temporada', 'Color de Camiseta de la temporada'])
    comprobar(grupos.includes(grupo), `no hay un grupo "${grupo}": ${JSON.stringify(grupos)}`);
  // Searching from the group shows that the size is nested inside it; a radio merely drawn beside
  // its heading would give a count of 0.
  const talla = pagina.getByRole('radiogroup', { name: 'Talla de Camiseta de la temporada' });
  comprobar((await talla.getByRole('radio', { name: 'XL', exact: true }).count()) === 1, 'la talla XL no está en su grupo');
});

/** Every name of a set of buttons (`almenos` of them) is different from the others and none is the bare one. */
async function cadaUnoConSuNombre(pagina: Page, nombre: RegExp, desnudo: string, donde: string, almenos = 2): Promise<void> {
  const hallados = await botones(pagina, nombre);
  // Without a minimum, an empty list would pass the uniqueness check below.
  comprobar(hallados.length >= almenos, `${donde}: hay ${hallados.length} botones ${nombre}`);
  // A set drops repeats: three buttons of which two share a name give a size of 2 against a length
  // of 3, and fail.
  comprobar(new Set(hallados).size === hallados.length, `${donde}: dos botones se llaman igual: ${JSON.stringify(hallados)}`);
  // Depends on `nodos` comparing a string with the whole name, because a good name such as "Sacar
  // de la clase a …" begins with the bare one.
  comprobar((await nodos(pagina, 'button', desnudo)).length === 0, `${donde}: queda un botón que se llama solo "${desnudo}"`);
}

prueba('los botones repetidos de una clase y de los pedidos dicen de quién o de qué son', async ({ pagina, web }) => {
  await entrarComoAdministradora(pagina, web);
  await abrirLaClase(pagina);
  await cadaUnoConSuNombre(pagina, /^Quitar el [a-záéíóú]+ de \d{2}:\d{2} a \d{2}:\d{2}$/, 'Quitar este día', 'los días de la clase');
  await cadaUnoConSuNombre(pagina, /^Sacar de la clase a .+$/, 'Sacar de la clase', 'los alumnos de la clase');
  comprobar((await nodos(pagina, 'button', 'Quitar de esta clase')).length === 0, 'queda un instructor que se quita con "Quitar de esta clase"');
  // One named instructor is enough, so this does not go through `cadaUnoConSuNombre`, which asks
  // for two by default.
  comprobar((await botones(pagina, /^Quitar de esta clase a .+$/)).length >= 1, 'ningún instructor se quita por su nombre');
  await pagina.getByRole('button', { name: 'Volver' }).first().click();
  await pagina.getByRole('button', { name: 'Volver' }).first().click();

  await pagina.getByRole('button', { name: 'Gestionar pedidos' }).first().click();
  await pagina.getByRole('tab', { name: /^Pagados \(/ }).waitFor();
  // The demo has one order to collect: its buttons say whose and of what it is.
  await pagina.getByText('Marcar pagado', { exact: true }).locator('visible=true').first().waitFor();
  // The minimum drops to 1 to fit the single order. The name must carry the student, the product
  // and something in brackets after it.
  await cadaUnoConSuNombre(pagina, /^Marcar pagado el pedido de Marta Ruiz Peña: Camiseta de la temporada \(.+\)$/, 'Marcar pagado', 'los pedidos por cobrar', 1);
  await cadaUnoConSuNombre(pagina, /^Cancelar el pedido de Marta Ruiz Peña: Camiseta de la temporada \(.+\)$/, 'Cancelar', 'los pedidos por cobrar', 1);
});
