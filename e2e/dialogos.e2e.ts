// Dialogs in the browser: a screen reader hears their shade in Spanish, it closes them, and one
// with a field to type in opens with its first field focused.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon, noSeVe } from './entrada_apoyo';
import { nodos } from './arbol_accesible';

prueba('el fondo de un diálogo se anuncia como "Cerrar" y lo cierra', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByRole('button', { name: 'Clases y horarios' }).first().click();
  // A class named like its discipline reads once on its card.
  await pagina.getByRole('button', { name: 'Defensa personal', exact: true }).first().click();
  await pagina.getByText('Añadir un día', { exact: true }).first().click();
  // The dialog repeats its button's text, so a second exact match means it is open. The counts
  // below do not wait: taken before the dialog is drawn, they would find zero and pass without
  // testing anything.
  await pagina.getByText('Añadir un día', { exact: true }).nth(1).waitFor();
  comprobar((await pagina.getByLabel('Close modal').count()) === 0, 'ningún fondo se anuncia en inglés');
  // Takes the last match in document order, in case something else on the page carries the same
  // label.
  const fondo = pagina.getByLabel('Cerrar', { exact: true }).last();
  await fondo.waitFor();
  // As a sheet, the dialog leaves the page behind it out of a screen reader's reach.
  comprobar((await nodos(pagina, 'button', 'Volver')).length === 0, 'la página de detrás se alcanza con el diálogo abierto');
  await captura('dialogo-anadir-dia');
  // A click lands on the element's centre by default, where the dialog may cover its shade; 8 px
  // in from the top left corner keeps clear of it.
  await fondo.click({ position: { x: 8, y: 8 } });
  await fondo.waitFor({ state: 'detached' });
  // One match is the page's own button; two would mean the dialog's copy is still there.
  comprobar((await pagina.getByText('Añadir un día', { exact: true }).count()) === 1, 'el diálogo se ha cerrado y queda su botón');
  await noSeVe(pagina, 'Defensa personal · Defensa personal');
});

prueba('un diálogo o una hoja con campos se abre con el primero listo para escribir', async ({ pagina, web, captura }) => {
  // Falls back to the tag name when the focused element has no aria-label, so a failure message
  // can say, for example, BODY.
  const enfocado = () => pagina.evaluate(() => (document.activeElement as HTMLInputElement | null)?.getAttribute('aria-label') ?? document.activeElement?.tagName);
  const hastaEnfocar = async (etiqueta: string, donde: string) => {
    // Focus may arrive after the dialog is drawn, so this polls for up to 40 × 100 ms, about 4
    // seconds, and stops as soon as the label matches.
    for (let i = 0; i < 40 && (await enfocado()) !== etiqueta; i++) await pagina.waitForTimeout(100);
    comprobar((await enfocado()) === etiqueta, `${donde} se abre con el foco en ${String(await enfocado())}, no en "${etiqueta}"`);
  };
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();

  await pagina.getByRole('button', { name: 'La tienda' }).first().click();
  await pagina.getByRole('button', { name: 'Chándal del club' }).first().click();
  await pagina.getByRole('button', { name: 'Guardar' }).waitFor();
  await hastaEnfocar('Nombre', 'la corrección de un producto');
  // Keys go to whatever holds the focus, whereas fill() would focus the field itself and hide a
  // missing autofocus. The text must land after the stored name, giving "Chándal del club 2027".
  await pagina.keyboard.type(' 2027');
  await captura('dialogo-producto-enfocado');
  const escrito = await pagina.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value);
  comprobar(escrito === 'Chándal del club 2027', `lo tecleado no llega al nombre: ${String(escrito)}`);
  // Leaves through the shade without pressing "Guardar".
  await pagina.getByLabel('Cerrar', { exact: true }).last().click({ position: { x: 8, y: 8 } });
  await pagina.getByRole('button', { name: 'Volver' }).first().click();

  await pagina.getByRole('button', { name: 'Hoja de examen' }).first().click();
  // The placeholder text opens the picker; the option is then the last visible match, as the same
  // words may also stand earlier in the page.
  const elegirEn = async (vacio: string, opcion: string) => {
    await pagina.getByText(vacio, { exact: true }).first().click();
    await pagina.getByText(opcion, { exact: true }).locator('visible=true').last().click();
  };
  await elegirEn('Elige una', 'Taekwondo');
  await elegirEn('Elige uno', 'Blanco');
  await pagina.getByRole('button', { name: 'Pegar lista' }).first().click();
  await hastaEnfocar('La lista', 'la hoja de pegar una lista');
  await captura('dialogo-pegar-lista-enfocado');
});
