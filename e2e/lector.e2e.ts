// What a screen reader hears, read from Chromium's accessibility tree: names without the icon
// font's characters, chosen options by their state, fields by their captions, sheets that shut
// the page behind them off, calendar days by their date, Spanish pickers; and the sign-in labels
// measured on the screen's pixels.
import type { Page } from 'playwright-core';
import { comprobar, prueba } from './marco';
import { abrirLaApp, abrirPersonasComoAdministradora, corregirElDiaDeLaConcentracion, entrarCon, pantallaDeEntrada } from './entrada_apoyo';
import { arbolAccesible, contrasteEnPantalla, estaElegido, glifosAlcanzables, nodos, nombresConIconos, paradasDelTeclado, rejillas, ventanas, type NodoAccesible } from './arbol_accesible';

/**
 * Gathers the offending names and joins them into the failure message, so one run shows all of
 * them for that screen. The tree is read once, without retrying, so callers must let the screen
 * settle first.
 */
async function sinIconosEnLosNombres(pagina: Page, donde: string): Promise<void> {
  const malos = await nombresConIconos(pagina);
  comprobar(malos.length === 0, `${donde}: nombres con el carácter de un icono: ${malos.join(' | ')}`);
}

/**
 * Goes through the sign-in form as the administrator and stops on the event form. A test that
 * already has a session must empty localStorage before calling it, as the sheet-title test does
 * halfway through.
 */
async function abrirCrearEvento(pagina: Page, web: string): Promise<void> {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  // Playwright matches a name given as a string by substring and refuses to click when several
  // elements match. first() keeps the click valid if the panel offers the action more than once.
  await pagina.getByRole('button', { name: 'Crear un evento' }).first().click();
  await pagina.getByText('QUÉ ES', { exact: true }).waitFor();
  // waitFor returns as soon as the heading is visible, while the checks that follow take one
  // reading of the accessibility tree. The pause gives the page time to finish settling before
  // that reading.
  await pagina.waitForTimeout(400);
}

prueba('los iconos no entran en los nombres y la opción elegida se dice por su estado', async ({ pagina, web, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // The string names match by substring, so "Avisos" still finds its tab when more text follows
  // the word. Each tab gets its own reading, because a screen that is not shown cannot be judged
  // from another one.
  for (const pestana of ['Inicio', 'Temario', 'Calendario', 'Avisos', 'Mi ficha']) {
    await pagina.getByRole('tab', { name: pestana }).click();
    await pagina.waitForTimeout(700);
    await sinIconosEnLosNombres(pagina, `la pestaña ${pestana}`);
  }
  // Asking for exactly one node catches two failures: none, when the button has lost this name,
  // and two, when the same button is announced twice.
  comprobar((await nodos(pagina, 'button', 'Salir de Zunaro')).length === 1, 'no hay un botón "Salir de Zunaro" con ese nombre');

  await pagina.getByRole('button', { name: 'Salir de Zunaro' }).click();
  // The sign-in screen has to be back before entrarCon runs again, otherwise it would look for the
  // form while the student's screens are still closing.
  await pantallaDeEntrada(pagina);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.waitForTimeout(500);
  await sinIconosEnLosNombres(pagina, 'el panel');
  await pagina.getByRole('button', { name: 'Crear un evento' }).first().click();
  await pagina.getByText('QUÉ ES', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Tipo de evento' }).click();
  await pagina.getByRole('radio', { name: 'Competición' }).waitFor();
  await captura('lector-tipo-de-evento');
  await sinIconosEnLosNombres(pagina, 'la hoja del tipo de evento');
  // Destructuring an empty result leaves elegida undefined. The optional chaining in the check
  // then compares undefined with 'true', so a missing option fails with its message instead of a
  // TypeError.
  const [elegida] = await nodos(pagina, 'radio', 'Examen de cinturón');
  const [otra] = await nodos(pagina, 'radio', 'Competición');
  // Chromium reports checked as a three-way value in text form, so it is compared with the strings
  // 'true' and 'false', not with booleans. The second option must say 'false' outright: having no
  // state at all does not pass.
  comprobar(elegida?.estados.checked === 'true', `la opción elegida no se anuncia marcada: ${JSON.stringify(elegida)}`);
  comprobar(otra?.estados.checked === 'false', `otra opción no se anuncia sin marcar: ${JSON.stringify(otra)}`);
});

/** Each of a set of choices is reachable once, and only `elegida` is announced chosen. */
async function soloEsLaElegida(pagina: Page, rol: string, opciones: readonly RegExp[], elegida: RegExp, donde: string): Promise<void> {
  // Callers come here straight after a tap, and the tree is read without retrying, so the new
  // state needs a moment to be published.
  await pagina.waitForTimeout(300);
  for (const opcion of opciones) {
    // The first match is the one examined and the rest are kept just to be counted. A missing or
    // repeated option therefore fails before its state is looked at.
    const [nodo, ...mas] = await nodos(pagina, rol, opcion);
    comprobar(nodo !== undefined && mas.length === 0, `${donde}: no hay un solo ${rol} ${opcion}`);
    // Regular expressions are compared by identity here, so elegida must be an element of the same
    // array. Passing PESTANAS[2] works, while a freshly written /^Calendario$/ would equal none of
    // them and the real chosen tab would be reported as wrong.
    const debe = opcion === elegida;
    // The comparison is strict in both directions. With PESTANAS[2] as the chosen one,
    // "Calendario" must give true and the other four must give false; an option that announces no
    // state gives undefined and fails as well.
    comprobar(estaElegido(nodo) === debe, `${donde}: ${rol} "${nodo.nombre}" se anuncia ${JSON.stringify(nodo.estados)}, y ${debe ? 'es' : 'no es'} la elegida`);
  }
}

/**
 * The tests pick from these lists by position, so the order matters: index 0 is the tab expected
 * on entry and index 2 the calendar. "Avisos" is left open at its end so that more text may follow
 * it in the name.
 */
const PESTANAS = [/^Inicio$/, /^Temario$/, /^Calendario$/, /^Avisos\b/, /^Mi ficha$/];
const MES_O_SEMANA = [/^Mes$/, /^Semana$/];
/**
 * These patterns stop at the opening bracket, so whatever the tab shows inside the brackets can
 * change without breaking the match.
 */
const DE_PEDIDOS = [/^Por cobrar \(/, /^Pagados \(/, /^Entregados \(/, /^Cancelados \(/];

prueba('las pestañas de abajo y el cambio de mes a semana dicen cuál es la elegida', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // Checked before any tap, so this covers the state the bar starts in, not one caused by a click.
  await soloEsLaElegida(pagina, 'tab', PESTANAS, PESTANAS[0], 'la barra de abajo al entrar');
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  await soloEsLaElegida(pagina, 'tab', PESTANAS, PESTANAS[2], 'la barra de abajo en el calendario');
  // "as const" makes each pair a tuple. Without it both elements would have the type string |
  // RegExp, and neither the tab name nor the pattern would fit the calls below.
  for (const [nombre, cual] of [['Mes', MES_O_SEMANA[0]], ['Semana', MES_O_SEMANA[1]]] as const) {
    await pagina.getByRole('tab', { name: nombre, exact: true }).click();
    await soloEsLaElegida(pagina, 'tab', MES_O_SEMANA, cual, `el calendario en ${nombre}`);
  }
});

prueba('las pestañas y los chips de las pantallas del equipo dicen cuál es la elegida', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByRole('button', { name: 'Gestionar pedidos' }).first().click();
  await pagina.getByRole('tab', { name: /^Pagados \(/ }).waitFor();
  // No tab has been touched yet: the orders must open on "Por cobrar", and that tab must already
  // be announced as chosen.
  await soloEsLaElegida(pagina, 'tab', DE_PEDIDOS, DE_PEDIDOS[0], 'los pedidos al abrirlos');
  await pagina.getByRole('tab', { name: /^Pagados \(/ }).click();
  await soloEsLaElegida(pagina, 'tab', DE_PEDIDOS, DE_PEDIDOS[1], 'los pedidos pagados');
  await pagina.getByRole('button', { name: 'Volver' }).click();

  await pagina.getByRole('button', { name: 'Sacar un producto' }).first().click();
  // The array is kept in a variable because the check needs the very same object for "M" that it
  // loops over. The anchors make /^L$/ match that size alone and not a longer name containing an
  // L.
  const tallas = [/^S$/, /^M$/, /^L$/];
  await pagina.getByRole('checkbox', { name: 'M', exact: true }).click();
  // One tap on "M" must leave it checked and "S" and "L" announced as unchecked, which shows that
  // the sizes start without a choice of their own.
  await soloEsLaElegida(pagina, 'checkbox', tallas, tallas[1], 'las tallas de un producto nuevo');
});

prueba('cada campo de "Crear un evento" se nombra por su título, no por su ejemplo', async ({ pagina, web }) => {
  await abrirCrearEvento(pagina, web);
  const campos = (await arbolAccesible(pagina)).filter((n) => n.rol === 'textbox').map((n) => n.nombre);
  // Arrays compare by identity in JavaScript, so both sides are turned into text. This also fixes
  // the order and the number of fields: an extra, missing or moved text box fails here.
  comprobar(JSON.stringify(campos) === JSON.stringify(['Qué es', 'Dónde', 'Detalles']), `los campos se llaman ${JSON.stringify(campos)}`);
  // The examples are read from the DOM because a browser falls back to the placeholder when a
  // field has no other name. A field that lost its caption would then be called by its example.
  const ejemplos = await pagina.locator('input[placeholder], textarea[placeholder]').evaluateAll((cs) =>
    cs.map((c) => c.getAttribute('placeholder')),
  );
  // The length comes first because every() is true for an empty list: with no placeholders on the
  // page the check would otherwise pass without comparing anything.
  comprobar(ejemplos.length === 3 && ejemplos.every((p) => p && !campos.includes(p)), `un campo se llama como su ejemplo: ${ejemplos}`);
});

prueba('una hoja abierta deja fuera la página de detrás y su fondo es un botón que la cierra', async ({ pagina, web }) => {
  await abrirCrearEvento(pagina, web);
  // A control reading: it proves that this query finds "Volver" while nothing covers the page, so
  // not finding it later really means that the sheet has shut it off.
  comprobar((await nodos(pagina, 'button', 'Volver')).length === 1, 'el botón "Volver" no se alcanza sin hoja');
  await pagina.getByRole('button', { name: 'Tipo de evento' }).click();
  const opcion = pagina.getByText('Competición', { exact: true });
  await opcion.waitFor();
  await pagina.waitForTimeout(300);
  // The role filter matters for "Tipo de evento", which names both the page's button and the open
  // sheet. Just the button counts as something behind it.
  const detras = (await arbolAccesible(pagina)).filter((n) => ['Volver', 'Crear evento', 'Elige el día', 'Tipo de evento'].includes(n.nombre) && n.rol === 'button');
  comprobar(detras.length === 0, `la página de detrás se alcanza con la hoja abierta: ${detras.map((d) => `${d.rol} ${d.nombre}`).join(' | ')}`);
  comprobar((await nodos(pagina, 'button', 'Cerrar')).length === 1, 'el fondo de la hoja no es un botón "Cerrar"');
  // Playwright clicks the centre of an element by default, and the centre of a full-screen
  // backdrop can lie under the sheet. A point 8 pixels in from its corner lands on the backdrop
  // itself.
  await pagina.getByRole('button', { name: 'Cerrar', exact: true }).click({ position: { x: 8, y: 8 } });
  await opcion.waitFor({ state: 'detached' });
  // Closing has to undo the hiding too. A page left out of the tree would look normal on the
  // screen and be empty to a screen reader.
  comprobar((await nodos(pagina, 'button', 'Volver')).length === 1, 'la página no vuelve a alcanzarse al cerrar la hoja');
});

/**
 * The list starts on Sunday because Date.getDay() returns 0 for Sunday. MESES likewise follows
 * getMonth(), where January is 0. Reordering either one would shift the expected dates throughout
 * these tests.
 */
const SEMANA = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

prueba('los días del calendario se anuncian con su fecha, hoy y sus eventos', async ({ pagina, web, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  await pagina.getByRole('tab', { name: 'Mes', exact: true }).click();
  await pagina.getByTestId('mes').locator('visible=true').first().waitFor();
  await pagina.waitForTimeout(500);
  await captura('lector-calendario-mes');
  const hoy = new Date();
  // For a Sunday 1 March, getDay() is 0 and getMonth() is 2, which gives "domingo 1 de marzo". The
  // year is left out here, unlike in the pickers' day names.
  const fecha = `${SEMANA[hoy.getDay()]} ${hoy.getDate()} de ${MESES[hoy.getMonth()]}`;
  // Accented letters are allowed in the weekday, for "miércoles" and "sábado", but not needed in
  // the month, as no Spanish month has one. The closing comma and space demand that something
  // follows the date.
  const dias = (await arbolAccesible(pagina)).filter((n) => n.rol === 'button' && /^[a-záéíóú]+ \d+ de [a-z]+, /.test(n.nombre));
  // Day 0 of a month is the last day of the one before, so asking for day 0 of next month gives
  // this month's length. In December the month index becomes 12, which Date carries over to
  // January, and the result is still 31.
  const delMes = new Date(hoy.getFullYear(), hoy.getMonth() + 1, 0).getDate();
  // Equality catches both kinds of error: a day that lost its name makes the count too low, and a
  // dated button from a neighbouring month makes it too high.
  comprobar(dias.length === delMes, `se anuncian ${dias.length} días con su fecha, no ${delMes}: ${dias.slice(0, 3).map((d) => d.nombre)}`);
  comprobar(
    dias.some((d) => d.nombre.startsWith(`${fecha}, hoy, `)),
    `hoy no se anuncia como "${fecha}, hoy, …": ${dias.map((d) => d.nombre).join(' | ')}`,
  );
  // The singular has its own branch, so "1 eventos" would be accepted by the last one but "2
  // evento" by none. The anchor at the end means that the event count closes the name.
  comprobar(dias.every((d) => /, (sin eventos|1 evento|\d+ eventos)$/.test(d.nombre)), 'algún día no dice si tiene eventos');
  // A button called "Día 5" does not fit the date pattern above and so never enters dias. It needs
  // a query of its own to be noticed.
  comprobar((await nodos(pagina, 'button', /^Día \d+$/)).length === 0, 'quedan días anunciados como "Día N"');
});

/**
 * Matching is case-sensitive and by whole words, which is why "Ok" and "OK" both appear. The word
 * boundaries keep "End" from being found inside a longer word.
 */
const EN_INGLES = /\b(toggle keyboard|Select time|Select dates?|Save|Cancel|Ok|OK|Close|Previous|Next|Hour|Minute|Start|End)\b/;

/**
 * Looks at the names of the whole tree, not just the picker's, so English left reachable on the
 * page around it counts too. Descriptions and values are not examined.
 */
async function sinIngles(pagina: Page, donde: string): Promise<void> {
  const ingles = (await arbolAccesible(pagina)).filter((n) => EN_INGLES.test(n.nombre)).map((n) => `${n.rol}: ${n.nombre}`);
  comprobar(ingles.length === 0, `${donde} habla en inglés: ${ingles.join(' | ')}`);
}

prueba('los selectores de día y de hora hablan en español, con texto de ayuda o sin él', async ({ pagina, web, backend, captura }) => {
  // With a help text: the time of a new event.
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige la hora' }).click();
  await pagina.getByText('A qué hora').waitFor();
  await pagina.waitForTimeout(400);
  await sinIngles(pagina, 'el selector de hora con ayuda');
  comprobar((await nodos(pagina, 'button', 'Escribir la hora')).length === 1, 'el cambio a teclado no se llama "Escribir la hora"');
  // The dial and the typed form carry different controls, so the language check is run again once
  // the button that leads back to the dial has appeared.
  await pagina.getByRole('button', { name: 'Escribir la hora' }).click();
  await pagina.getByRole('button', { name: 'Elegir en el reloj' }).waitFor();
  await sinIngles(pagina, 'el selector de hora escrito');
  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await pagina.getByText('A qué hora').waitFor({ state: 'detached' });

  // Without one: an event's day and time corrected from its sheet.
  await pagina.goto(web);
  // localStorage belongs to an origin, so the page must be on the app before it can be emptied.
  // Clearing it lets the next helper start without what the first half stored there.
  await pagina.evaluate(() => localStorage.clear());
  await corregirElDiaDeLaConcentracion(pagina, web, backend);
  await pagina.getByText('Elige el día', { exact: true }).waitFor();
  await pagina.waitForTimeout(400);
  await captura('lector-dia-sin-ayuda');
  await sinIngles(pagina, 'el selector de día sin ayuda');
  // Saving the day is what brings up the time picker awaited on the next line. last() takes the
  // final match in document order, should the sheet underneath have a button of the same name.
  await pagina.getByRole('button', { name: 'Guardar', exact: true }).last().click();
  await pagina.getByText('Elige la hora', { exact: true }).waitFor();
  await pagina.waitForTimeout(400);
  await captura('lector-hora-sin-ayuda');
  await sinIngles(pagina, 'el selector de hora sin ayuda');
  // At least one is enough here, because a sheet below the picker may have its own "Cancelar". The
  // test with a help text asks for exactly one "Escribir la hora" instead.
  comprobar((await nodos(pagina, 'button', 'Cancelar')).length >= 1, 'el selector de hora sin ayuda no tiene "Cancelar"');
  await pagina.getByRole('button', { name: 'Vale', exact: true }).click();
  await pagina.getByText('Elige la hora', { exact: true }).waitFor({ state: 'detached' });
});

prueba('las etiquetas "Email" y "Contraseña" se leen sobre su campo, vacío o escrito', async ({ pagina, web, captura }) => {
  await abrirLaApp(pagina, web);
  await pagina.waitForTimeout(600);
  await captura('lector-etiquetas-de-entrada');
  for (const etiqueta of ['Email', 'Contraseña']) {
    const contraste = await contrasteEnPantalla(pagina, pagina.getByText(etiqueta, { exact: true }));
    // 4.5 to 1 is the WCAG AA minimum for text of normal size. The measured ratio goes into the
    // message, so a failure shows how far off the label is.
    comprobar(contraste >= 4.5, `"${etiqueta}" sobre su campo vacío: ${contraste.toFixed(2)}:1`);
  }
  // While a field is being written in, its label turns gold.
  await pagina.getByLabel('Email', { exact: true }).focus();
  await pagina.waitForTimeout(300);
  // This local number hides the function of the same name declared further down, so that function
  // cannot be called inside this test.
  const enfocado = await contrasteEnPantalla(pagina, pagina.getByText('Email', { exact: true }));
  comprobar(enfocado >= 4.5, `"Email" sobre su campo mientras se escribe: ${enfocado.toFixed(2)}:1`);
  // Written in and left: the label goes small above the text, in the same colour.
  await pagina.getByLabel('Email', { exact: true }).fill('alumna@demo.zunaro.test');
  await pagina.getByLabel('Contraseña', { exact: true }).fill('algo');
  // A click on plain text takes the focus out of the password field. Without it "Contraseña" would
  // be measured in its focused colour rather than its resting one.
  await pagina.getByText('Tu gimnasio te espera al otro lado').click();
  await pagina.waitForTimeout(400);
  for (const etiqueta of ['Email', 'Contraseña']) {
    const contraste = await contrasteEnPantalla(pagina, pagina.getByText(etiqueta, { exact: true }));
    comprobar(contraste >= 4.5, `"${etiqueta}" sobre su campo escrito: ${contraste.toFixed(2)}:1`);
  }
});

prueba('cada hoja y cada diálogo se llama por su título, y un permiso dice qué deja hacer y dónde', async ({ pagina, web, backend }) => {
  await abrirPersonasComoAdministradora(pagina, web, backend);
  await pagina.getByRole('button', { name: /^Javier Ortega Lis/ }).first().click();
  await pagina.getByText('QUÉ ALCANZA AHORA', { exact: true }).waitFor();
  await pagina.waitForTimeout(400);
  const hoja = await ventanas(pagina);
  // The expected list has a single name, so a second reachable window fails just as a wrong title
  // does.
  comprobar(JSON.stringify(hoja) === JSON.stringify(['Javier Ortega Lis']), `la hoja de la persona se llama ${JSON.stringify(hoja)}`);
  const permisos = (await arbolAccesible(pagina)).filter((n) => n.rol === 'button' && / · Todo /.test(n.nombre)).map((n) => n.nombre);
  comprobar(
    permisos.length === 1 && /^Repartir permisos · Crear eventos · Todo \S/.test(permisos[0]!),
    `el permiso de Javier no dice qué deja hacer y dónde: ${JSON.stringify(permisos)}`,
  );
  comprobar((await nodos(pagina, 'button', /^todo /)).length === 0, 'queda un permiso que empieza en minúscula');

  await pagina.getByRole('button', { name: permisos[0] }).click();
  await pagina.getByText(/^Qué puede hacer Javier/).waitFor();
  await pagina.waitForTimeout(400);
  const dos = await ventanas(pagina);
  // The person's sheet below it is out of reach while it is open.
  comprobar(dos.length === 1 && /^Todo \S/.test(dos[0]!), `la hoja del permiso se llama ${JSON.stringify(dos)}`);
  await pagina.keyboard.press('Escape');
  await pagina.waitForTimeout(300);

  // A sheet of options, from "Crear un evento": its window carries its title.
  await pagina.goto(web);
  // abrirCrearEvento goes through the sign-in form, so what the administrator's first session
  // stored has to be gone before it is called.
  await pagina.evaluate(() => localStorage.clear());
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Tipo de evento' }).click();
  await pagina.getByRole('radio', { name: 'Competición' }).waitFor();
  await pagina.waitForTimeout(300);
  const tipo = await ventanas(pagina);
  comprobar(JSON.stringify(tipo) === JSON.stringify(['Tipo de evento']), `la hoja del tipo de evento se llama: ${JSON.stringify(tipo)}`);
});

prueba('ningún glifo de la fuente de iconos se alcanza, tampoco en el botón "Volver" ni en los del kit', async ({ pagina, web }) => {
  await abrirCrearEvento(pagina, web);
  const glifos = await glifosAlcanzables(pagina);
  comprobar(glifos.length === 0, `"Crear un evento" deja alcanzar: ${glifos.join(' | ')}`);
  comprobar((await nodos(pagina, 'button', 'Volver')).length === 1, 'el botón "Volver" no se llama así');
  await pagina.getByRole('button', { name: 'Volver' }).click();
  await pagina.getByTestId('marco-instructor').waitFor();
  // Visible matches are selected before first() is applied. In the other order, a hidden copy
  // earlier in the document could be chosen and the click would wait for it until it timed out.
  await pagina.getByRole('button', { name: 'Personas y permisos' }).locator('visible=true').first().click();
  await pagina.getByRole('button', { name: 'Volver' }).waitFor();
  await pagina.waitForTimeout(500);
  const otra = await glifosAlcanzables(pagina);
  comprobar(otra.length === 0, `"Personas y permisos" deja alcanzar: ${otra.join(' | ')}`);
});

prueba('los campos del selector de hora se llaman "Hora" y "Minutos" y se leen con su valor', async ({ pagina, web }) => {
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige la hora' }).click();
  await pagina.getByText('A qué hora').waitFor();
  // Each pair holds a mode and the name of the button that leaves it. The first pass reads the
  // dial and switches to typing, and the second reads the typed form and switches back.
  for (const [modo, cambio] of [['en el reloj', 'Escribir la hora'], ['escrita', 'Elegir en el reloj']] as const) {
    await pagina.waitForTimeout(400);
    // Keeping text boxes whose value is all digits separates the picker's two fields from text
    // boxes holding words or nothing.
    const campos = (await arbolAccesible(pagina)).filter((n) => n.rol === 'textbox' && /^\d+$/.test(n.valor)).map((n) => `${n.nombre}=${n.valor}`);
    // The picker opens at 19:00 when no time has been chosen. Values are compared as text, so the
    // minutes must read "00" with both digits, and "0" would fail.
    comprobar(JSON.stringify(campos) === JSON.stringify(['Hora=19', 'Minutos=00']), `la hora ${modo} tiene los campos ${JSON.stringify(campos)}`);
    await pagina.getByRole('button', { name: cambio }).click();
  }
});

/** The days of the month grid a screen reader reaches, each named by its whole date. */
async function diasDelMes(pagina: Page): Promise<NodoAccesible[]> {
  // The pause lives here so that callers can read the month right after a tap or a change of
  // month.
  await pagina.waitForTimeout(400);
  return (await arbolAccesible(pagina)).filter((n) => n.rol === 'gridcell');
}

/**
 * Backslashes are doubled because the pattern is built from a string. It accepts "lunes 3 de marzo
 * de 2025", with or without ", hoy" after it. It checks the form alone, not whether the weekday
 * suits the date.
 */
const FECHA_ENTERA = new RegExp(`^(${SEMANA.join('|')}) \\d{1,2} de (${MESES.join('|')}) de \\d{4}(, hoy)?$`);

/**
 * Must produce the same wording as FECHA_ENTERA accepts, since hoyEnElMes compares whole names.
 * The day carries no leading zero.
 */
function diaLargo(d: Date): string {
  return `${SEMANA[d.getDay()]} ${d.getDate()} de ${MESES[d.getMonth()]} de ${d.getFullYear()}`;
}

/** Every day of the month shown is named by its date, one is chosen, and a tap chooses another. */
async function diasConFechaYElegido(pagina: Page, donde: string): Promise<void> {
  const dias = await diasDelMes(pagina);
  const [primero] = dias;
  comprobar(primero !== undefined, `${donde}: no se alcanza ningún día del mes`);
  // The month comes from the first cell because the picker need not open on today's. "sábado 1 de
  // marzo de 2025" gives "marzo" and "2025". If the name does not fit, both stay undefined, the
  // length below becomes NaN and the count fails.
  const [, mes, anio] = /de (\S+) de (\d{4})/.exec(primero.nombre) ?? [];
  // indexOf returns 2 for "marzo"; adding 1 and asking for day 0 gives the last day of March, 31.
  const delMes = new Date(Number(anio), MESES.indexOf(mes ?? '') + 1, 0).getDate();
  comprobar(dias.length === delMes, `${donde}: se alcanzan ${dias.length} días, no los ${delMes} de ${mes}`);
  // Besides the form, each day must belong to the month and year of the first one, so a cell from
  // a neighbouring month is reported here.
  const mal = dias.filter((d) => !FECHA_ENTERA.test(d.nombre) || !d.nombre.includes(` de ${mes} de ${anio}`));
  comprobar(mal.length === 0, `${donde}: días sin su fecha entera: ${mal.map((d) => d.nombre).join(' | ')}`);
  const elegidos = dias.filter((d) => estaElegido(d) === true);
  // Two rules in one: a single day is chosen, and each of the others says that it is not. A day
  // without any state gives undefined and fails the second part.
  comprobar(elegidos.length === 1 && dias.every((d) => estaElegido(d) !== undefined), `${donde}: elegidos ${JSON.stringify(elegidos)}`);
  // The nodes come from the same reading, so comparing by identity is enough to leave out the
  // chosen one. Disabled days are skipped because a tap on them could not move the choice.
  const otro = dias.find((d) => d !== elegidos[0] && d.estados.disabled !== true);
  comprobar(otro !== undefined, `${donde}: no hay otro día que se pueda elegir`);
  await pagina.getByRole('gridcell', { name: otro.nombre, exact: true }).click();
  // The nodes held so far are a snapshot from before the tap, so the tree is read again. Expecting
  // just the new name also proves that the former choice was released.
  const despues = (await diasDelMes(pagina)).filter((d) => estaElegido(d) === true).map((d) => d.nombre);
  comprobar(JSON.stringify(despues) === JSON.stringify([otro.nombre]), `${donde}: al tocar "${otro.nombre}" se anuncia elegido ${JSON.stringify(despues)}`);
}

/** Goes back month by month to today's and finds today's day named as such. */
async function hoyEnElMes(pagina: Page, donde: string): Promise<void> {
  const nombre = `${diaLargo(new Date())}, hoy`;
  // The loop moves backwards only, so it must start in today's month or a later one. It examines
  // 24 months, the one shown and the 23 before it, and then throws instead of going on forever.
  for (let vez = 0; vez < 24; vez++) {
    if ((await diasDelMes(pagina)).some((d) => d.nombre === nombre)) return;
    await pagina.getByRole('button', { name: 'Anterior', exact: true }).click();
  }
  throw new Error(`${donde}: ningún día se anuncia "${nombre}"`);
}

prueba('los días de los selectores se anuncian con su fecha entera y el elegido por su estado', async ({ pagina, web, backend }) => {
  // With a help text: the day of a new event.
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige el día' }).click();
  await pagina.getByText('Qué día es').waitFor();
  await diasConFechaYElegido(pagina, 'el día con ayuda');
  await hoyEnElMes(pagina, 'el día con ayuda');

  // Without one: an event's day corrected from its sheet.
  await pagina.goto(web);
  await pagina.evaluate(() => localStorage.clear());
  await corregirElDiaDeLaConcentracion(pagina, web, backend);
  await pagina.getByText('Elige el día', { exact: true }).waitFor();
  await diasConFechaYElegido(pagina, 'el día sin ayuda');
  await hoyEnElMes(pagina, 'el día sin ayuda');
});

prueba('la lista de años escondida no se alcanza, y abierta deja fuera los días de debajo', async ({ pagina, web }) => {
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige el día' }).click();
  await pagina.getByText('Qué día es').waitFor();
  // A function rather than a stored number, because the list opens and closes during the test and
  // each check needs a fresh count.
  const anios = async () => (await nodos(pagina, 'option', /^\d{4}$/)).length;
  await pagina.waitForTimeout(400);
  comprobar((await anios()) === 0, `la lista de años escondida deja alcanzar ${await anios()} años`);
  // The header reads like "marzo 2025", without the "de" found in day names, so the anchored
  // pattern cannot match a day.
  const mes = new RegExp(`^(${MESES.join('|')}) \\d{4}$`);
  await pagina.getByRole('button', { name: mes }).click();
  await pagina.waitForTimeout(400);
  comprobar((await anios()) > 0, 'la lista de años abierta no deja alcanzar ningún año');
  // The list lies over the grid. If the days stayed in the tree, a screen reader would wander into
  // cells that nobody can see.
  comprobar((await diasDelMes(pagina)).length === 0, 'con la lista de años abierta se alcanzan los días de debajo');
  await pagina.getByRole('option', { name: String(new Date().getFullYear()), exact: true }).click();
  await pagina.waitForTimeout(400);
  comprobar((await anios()) === 0, `la lista de años cerrada de nuevo deja alcanzar ${await anios()} años`);
  // The counterpart of the check with the list open: hiding the days must end when the list
  // closes, or the picker would be left with no reachable day.
  comprobar((await diasDelMes(pagina)).length > 0, 'los días no vuelven a alcanzarse al cerrar la lista de años');
});

prueba('un selector del kit abierto deja fuera lo de detrás y se llama por su título', async ({ pagina, web, backend }) => {
  // Compares whole names and looks at three roles, so plain text with the same words is not
  // counted. It returns the role with the name, ready for the failure message.
  const detras = async (nombres: readonly string[]) =>
    (await arbolAccesible(pagina)).filter((n) => ['button', 'textbox', 'tab'].includes(n.rol) && nombres.includes(n.nombre)).map((n) => `${n.rol} ${n.nombre}`);

  // The time of a new event, over its page.
  const DE_LA_PAGINA = ['Volver', 'Crear evento', 'Tipo de evento', 'Elige el día', 'Elige la hora', 'Qué es', 'Dónde'];
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige la hora' }).click();
  await pagina.getByText('A qué hora').waitFor();
  await pagina.waitForTimeout(400);
  const tras = await detras(DE_LA_PAGINA);
  comprobar(tras.length === 0, `con el selector de hora abierto se alcanza: ${tras.join(' | ')}`);
  comprobar(JSON.stringify(await ventanas(pagina)) === JSON.stringify(['A qué hora']), `el selector de hora se llama ${JSON.stringify(await ventanas(pagina))}`);
  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await pagina.getByText('A qué hora').waitFor({ state: 'detached' });
  await pagina.waitForTimeout(300);
  // Shows that the page comes back, and also that detras does find "Volver" when nothing covers
  // it, so the empty result above was not caused by a faulty search.
  comprobar((await detras(['Volver'])).length === 1, 'la página no vuelve a alcanzarse al cerrar el selector de hora');

  // An event's day, over its sheet and the calendar behind it.
  await pagina.goto(web);
  await pagina.evaluate(() => localStorage.clear());
  await corregirElDiaDeLaConcentracion(pagina, web, backend);
  await pagina.getByText('Elige el día', { exact: true }).waitFor();
  await pagina.waitForTimeout(400);
  // The names cover two layers, the event's sheet and the tabs of the calendar behind it. Both
  // must be shut off while the picker is on top.
  const bajo = await detras(['Cuándo', 'Tipo', 'Título', 'Borrarlo', 'Calendario', 'Avisos']);
  comprobar(bajo.length === 0, `con el selector de día abierto se alcanza: ${bajo.join(' | ')}`);
  comprobar(JSON.stringify(await ventanas(pagina)) === JSON.stringify(['Elige el día']), `el selector de día se llama ${JSON.stringify(await ventanas(pagina))}`);
});

/** The field a screen reader and the keyboard are on, by its name, or what else holds the focus. */
async function enfocado(pagina: Page): Promise<string> {
  return pagina.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return '(la página)';
    // closest() starts at the element itself, so this notices aria-hidden on the focused element
    // as well as on any ancestor. The suffix makes a hidden field called "Minutos" differ from the
    // plain name that the tests expect.
    const escondido = e.closest('[aria-hidden="true"]') ? ' (escondido)' : '';
    return `${e.getAttribute('aria-label') ?? e.tagName}${escondido}`;
  });
}

/** What the Tab key stops on, `veces` times from where the focus is, that has no name. */
async function paradasSinNombre(pagina: Page, veces: number): Promise<string[]> {
  const sinNombre: string[] = [];
  for (let i = 0; i < veces; i++) {
    await pagina.keyboard.press('Tab');
    const aqui = await pagina.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      // Focus on the body means that the Tab key has left the page's controls for a moment. That
      // is not a stop, so it is neither named nor reported.
      if (!e || e === document.body) return null;
      // A box with no role is named only by a label: its text is not its name (a scrolling list's years, say).
      const rol = e.getAttribute('role');
      // Visible text counts as a name for a button or an element with an explicit role. An input
      // without aria-label or role therefore counts as nameless here, even when a label element
      // describes it.
      const nombre = e.getAttribute('aria-label') ?? (rol !== null || e.tagName === 'BUTTON' ? e.innerText : '');
      return { nombre: nombre.trim(), que: `${e.tagName} ${rol ?? ''}`.trim() };
    });
    if (aqui && aqui.nombre === '') sinNombre.push(aqui.que);
  }
  return sinNombre;
}

/** Whether the clock shows its minutes' face: both faces are drawn, the one not shown faded out. */
async function relojEnMinutos(pagina: Page): Promise<boolean> {
  await pagina.waitForTimeout(500);
  // No hour reaches 55, so that number identifies the minutes' face. If it is nowhere in the
  // document, some() on an empty list gives false, the same answer as for the hours' face.
  return pagina.getByText('55', { exact: true }).evaluateAll((todos) =>
    todos.some((e) => {
      let opacidad = 1;
      // A faded parent does not change the computed opacity of its children, so the values are
      // multiplied up to the root. A number with opacity 1 inside a face with opacity 0 gives 0
      // and counts as not shown.
      for (let n: Element | null = e; n; n = n.parentElement) opacidad *= Number(getComputedStyle(n).opacity);
      return opacidad > 0.5;
    }),
  );
}

prueba('en el reloj cada campo de la hora se alcanza una vez, con su nombre, por el teclado y al tocarlo', async ({ pagina, web }) => {
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige la hora' }).click();
  await pagina.getByText('A qué hora').waitFor();
  await pagina.waitForTimeout(400);
  // From the hour to the switch to the keyboard, a screen reader and the Tab key meet the two fields and nothing else.
  const paradas = await paradasDelTeclado(pagina, 'A qué hora');
  // Round the window by the Tab key: every stop has a name (the shade behind is for fingers and the mouse).
  await pagina.getByRole('textbox', { name: 'Hora' }).focus();
  // Walking round the window moves the focus away, which is why the hour is focused again before
  // the keyboard checks below. The list of stops was taken earlier and is not affected.
  const sinNombre = await paradasSinNombre(pagina, 12);
  comprobar(sinNombre.length === 0, `en el selector de hora el tabulador se para en algo sin nombre: ${JSON.stringify(sinNombre)}`);
  const desde = paradas.findIndex((n) => n.rol === 'textbox' && n.nombre === 'Hora');
  const hasta = paradas.findIndex((n) => n.rol === 'button' && n.nombre === 'Escribir la hora');
  // The slice includes the hour and leaves out the switch. With the stops Hora, Minutos and
  // Escribir la hora in a row, exactly the first two remain, and anything extra between them would
  // show up.
  const campos = paradas.slice(desde, hasta).map((n) => `${n.rol} ${n.nombre}=${n.valor}`);
  // The positions are checked before the contents because findIndex returns -1 when nothing
  // matches, and slice would take that as counting from the end.
  comprobar(
    desde >= 0 && hasta > desde && JSON.stringify(campos) === JSON.stringify(['textbox Hora=19', 'textbox Minutos=00']),
    `en el reloj, de la hora al cambio a teclado se alcanza ${JSON.stringify(campos)}`,
  );

  // By the keyboard: from the hour the next stop is the minutes, and the clock turns to them.
  await pagina.getByRole('textbox', { name: 'Hora' }).focus();
  comprobar(!(await relojEnMinutos(pagina)), 'con la hora enfocada el reloj no muestra las horas');
  await pagina.keyboard.press('Tab');
  comprobar((await enfocado(pagina)) === 'Minutos', `tras la hora el tabulador va a ${await enfocado(pagina)}, no a "Minutos"`);
  comprobar(await relojEnMinutos(pagina), 'con los minutos enfocados el reloj no muestra los minutos');
  // Going back has to turn the clock too, so the face follows the focus in both directions and not
  // just forwards.
  await pagina.keyboard.press('Shift+Tab');
  comprobar(!(await relojEnMinutos(pagina)), 'de vuelta en la hora el reloj no vuelve a las horas');

  // By a tap: the clock turns, and the focus is not left on what a screen reader cannot reach.
  // Forced: the tap area over the field takes the click, as a finger's would.
  await pagina.getByRole('textbox', { name: 'Minutos' }).click({ force: true });
  comprobar(await relojEnMinutos(pagina), 'al tocar los minutos el reloj no los muestra');
  // The tap may leave the focus on any element that is not hidden. Unlike the Tab check above, it
  // does not insist on "Minutos".
  comprobar(!(await enfocado(pagina)).endsWith('(escondido)'), `al tocar los minutos el foco queda en ${await enfocado(pagina)}`);
  await pagina.getByRole('textbox', { name: 'Hora' }).click({ force: true });
  comprobar(!(await relojEnMinutos(pagina)), 'al tocar la hora el reloj no vuelve a las horas');
});

/**
 * SEMANA follows getDay() and starts on Sunday; dropping its first element and adding it at the
 * end gives the order from lunes to domingo.
 */
const LUNES_A_DOMINGO = [...SEMANA.slice(1), SEMANA[0]];

prueba('las columnas de los días se llaman por el día de la semana entero, y sus letras no se leen sueltas', async ({ pagina, web, backend }) => {
  const comprobarColumnas = async (donde: string) => {
    await pagina.waitForTimeout(400);
    // Each row is a list of texts made of a role and a name. Grids without any day cell are
    // ignored, and exactly one must remain, so a second month left reachable fails.
    const [mes, ...otros] = (await rejillas(pagina)).filter((g) => g.filas.some((f) => f.some((c) => c.startsWith('gridcell '))));
    comprobar(mes !== undefined && otros.length === 0, `${donde}: no hay una sola rejilla del mes alcanzable`);
    // The first row is taken as the header and the rest as weeks. The default keeps a grid with no
    // rows from throwing, so it fails on the column names instead.
    const [cabecera = [], ...semanas] = mes.filas;
    // Every picker starts the week on Monday, as the club's calendar does.
    const orden = LUNES_A_DOMINGO;
    const debe = orden.map((d) => `columnheader ${d}`);
    comprobar(JSON.stringify(cabecera) === JSON.stringify(debe), `${donde}: las columnas se llaman ${JSON.stringify(cabecera)}`);
    // Each day is in its weekday's column: the blanks before the first day are cells too.
    const fuera = semanas.flatMap((f) => f.flatMap((c, i) => (c.startsWith('gridcell ') && !c.startsWith(`gridcell ${orden[i]} `) ? [c] : [])));
    // Four is the least a month can take: a 28-day February that starts on a Monday. The minimum
    // also matters because every() would accept an empty list of weeks.
    comprobar(semanas.length >= 4 && semanas.every((f) => f.length === 7), `${donde}: semanas sin siete celdas: ${JSON.stringify(semanas)}`);
    // In the list just built, the position in the row decides the weekday: index 2 must hold a day
    // starting with "miércoles". Cells whose text does not begin as a day cell are passed over.
    comprobar(fuera.length === 0, `${donde}: días bajo otra columna: ${fuera.join(' | ')}`);
    const letras = (await arbolAccesible(pagina)).filter((n) => n.rol === 'StaticText' && /^[LMXJVSD]$/.test(n.nombre)).map((n) => n.nombre);
    comprobar(letras.length === 0, `${donde}: se leen las letras de los días: ${letras.join(' ')}`);
    // The other side of the rule: the letters must leave the accessibility tree but stay on the
    // screen. Without this, deleting them would satisfy the check above.
    comprobar((await pagina.getByText('X', { exact: true }).locator('visible=true').count()) > 0, `${donde}: la letra del miércoles ya no se ve`);
  };
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige el día' }).click();
  await pagina.getByText('Qué día es').waitFor();
  await comprobarColumnas('el día con ayuda');
  // The next month usually begins on another weekday, so the blanks before its first day change.
  // That tests the columns with a second layout.
  await pagina.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await comprobarColumnas('el mes siguiente');

  await pagina.goto(web);
  await pagina.evaluate(() => localStorage.clear());
  await corregirElDiaDeLaConcentracion(pagina, web, backend);
  await pagina.getByText('Elige el día', { exact: true }).waitFor();
  await comprobarColumnas('el día sin ayuda');
});

prueba('el botón del mes dice que abre la lista de años, y la lista dice cuál es el elegido', async ({ pagina, web }) => {
  await abrirCrearEvento(pagina, web);
  await pagina.getByRole('button', { name: 'Elige el día' }).click();
  await pagina.getByText('Qué día es').waitFor();
  await pagina.waitForTimeout(400);
  const mes = new RegExp(`^(${MESES.join('|')}) \\d{4}$`);
  // Reads the button again at each call, because its name and state change during the test and
  // earlier nodes stay as they were when read.
  const botonDelMes = async () => {
    const [boton, ...mas] = await nodos(pagina, 'button', mes);
    comprobar(boton !== undefined && mas.length === 0, `no hay un solo botón del mes: ${JSON.stringify(mas.map((m) => m.nombre))}`);
    return boton;
  };
  const cerrado = await botonDelMes();
  // The name says which month is shown, so the action has to come from the description. Both are
  // needed for someone who cannot see the header.
  comprobar(cerrado.descripcion === 'Elegir el año', `el botón "${cerrado.nombre}" no dice lo que hace: "${cerrado.descripcion}"`);
  comprobar(cerrado.estados.expanded === false, `el botón del mes no se anuncia plegado: ${JSON.stringify(cerrado.estados)}`);
  // "marzo 2025" gives 2025. The year is turned into a number because the neighbouring years are
  // worked out from it later.
  const anio = Number(/\d{4}$/.exec(cerrado.nombre)?.[0]);

  await pagina.getByRole('button', { name: mes }).click();
  await pagina.getByRole('listbox', { name: 'Elegir el año' }).waitFor();
  await pagina.waitForTimeout(400);
  comprobar((await botonDelMes()).estados.expanded === true, 'con la lista de años abierta el botón del mes no se anuncia desplegado');
  // The list is long and drawn in parts: the month's year is chosen if it is drawn, no other is.
  const abiertos = await nodos(pagina, 'option', /^\d{4}$/);
  const elegidos = abiertos.filter((n) => estaElegido(n) === true).map((n) => n.nombre);
  comprobar(abiertos.length > 0 && abiertos.every((n) => estaElegido(n) !== undefined), `los años no dicen si son el elegido: ${JSON.stringify(abiertos.slice(0, 3))}`);
  // Exactly one name is expected, so the year must be among the options drawn and be the sole one
  // marked. An empty result fails like a wrong one.
  comprobar(JSON.stringify(elegidos) === JSON.stringify([String(anio)]), `con ${anio} en el mes, la lista de años anuncia elegidos ${JSON.stringify(elegidos)}`);
  // It opens at the month's year: that year is in sight within the list, not above or below it.
  const aLaVista = await pagina.getByRole('option', { name: String(anio), exact: true }).evaluate((e) => {
    // Both rectangles are measured in the same window coordinates, so they can be compared
    // whatever the scroll position. The whole option must fit between the top and bottom of the
    // list.
    const lista = e.closest('[role="listbox"]')!.getBoundingClientRect();
    const r = e.getBoundingClientRect();
    return r.height > 0 && r.top >= lista.top && r.bottom <= lista.bottom;
  });
  comprobar(aLaVista, `la lista de años se abre sin ${anio} a la vista`);

  // Another year by the keyboard: its month then says it, and the list opened again marks it.
  const otro = [String(anio + 1), String(anio - 1), ...abiertos.map((n) => n.nombre).reverse()].find((n) => n !== String(anio) && abiertos.some((a) => a.nombre === n))!;
  // The year was picked from those drawn, since the others have no element to focus. With 2025 in
  // the header it is 2026 if drawn, else 2024, else the last drawn year that is not 2025.
  await pagina.getByRole('option', { name: otro, exact: true }).focus();
  await pagina.keyboard.press('Enter');
  await pagina.waitForTimeout(400);
  const despues = await botonDelMes();
  comprobar(despues.nombre.endsWith(` ${otro}`) && despues.estados.expanded === false, `tras elegir ${otro} con el teclado el mes es "${despues.nombre}", ${JSON.stringify(despues.estados)}`);
  // When a focused element disappears, the browser drops the focus to the body, which would give
  // "(la página)". The check wants it on the month's button, so a keyboard user does not lose the
  // place.
  const foco = await pagina.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e && e !== document.body ? (e.getAttribute('aria-label') ?? e.innerText).trim() : '(la página)';
  });
  comprobar(foco === despues.nombre, `tras elegir ${otro} el foco está en ${foco}, no en el botón del mes`);
  // Closed again, the list is no stop for the Tab key: round the window, every stop has a name.
  const sinNombre = await paradasSinNombre(pagina, 45);
  comprobar(sinNombre.length === 0, `con la lista de años cerrada el tabulador se para en algo sin nombre: ${JSON.stringify(sinNombre)}`);
  // The pattern accepts any month and year, so it still finds the button now that its name has
  // changed.
  await pagina.getByRole('button', { name: mes }).click();
  await pagina.getByRole('option', { name: otro, exact: true }).waitFor();
  await pagina.waitForTimeout(400);
  // Looks at all the options with a chosen state, so the former year still being marked would
  // appear beside the new one and fail.
  const ahora = (await arbolAccesible(pagina)).filter((n) => n.rol === 'option' && estaElegido(n) === true).map((n) => n.nombre);
  comprobar(JSON.stringify(ahora) === JSON.stringify([otro]), `tras elegir ${otro} la lista anuncia elegidos ${JSON.stringify(ahora)}`);
});
