// Every tab of a student and every administration page, opened in the browser: each one
// shows itself with the demo club's data and nothing breaks on the page.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon } from './entrada_apoyo';

/**
 * Each tab goes with a text its content must show. "Hola, Marta" and "Marta Ruiz Peña" belong to
 * the account that signs in below, so changing that account means changing these too.
 */
const PESTANAS: [string, string][] = [
  ['Inicio', 'Hola, Marta'],
  ['Temario', 'TU ESCALERA'],
  ['Calendario', 'Semana'],
  ['Avisos', 'El jueves repasamos Taeguk Sam Jang'],
  ['Mi ficha', 'Marta Ruiz Peña'],
];

prueba('una alumna recorre sus cinco pestañas', async ({ pagina, web, backend, captura }) => {
  const fallos: string[] = [];
  // Listens for uncaught exceptions before the app opens, so those thrown while it starts count as
  // well. They are gathered and judged at the end, after the whole round.
  pagina.on('pageerror', (e) => fallos.push(e.message));
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  for (const [pestana, texto] of PESTANAS) {
    await pagina.getByRole('tab', { name: pestana }).click();
    // Tabs stay alive side by side, so only the visible copy of a text counts.
    await pagina.getByText(texto).locator('visible=true').first().waitFor();
    await pagina.waitForTimeout(600);
    // Spaces become hyphens for the file name: "Mi ficha" ends as `recorrido-alumna-mi-ficha`.
    await captura(`recorrido-alumna-${pestana.replace(/\s+/g, '-').toLowerCase()}`);
  }
  comprobar(fallos.length === 0, `errores en la página: ${fallos.join(' | ')}`);
});

/**
 * Each title is used as the name of the button to press, as part of the screenshot's name and
 * inside the "todavía no está montado" text, so it must match the app's wording.
 */
const PAGINAS_DE_ADMIN = [
  'Mis alumnos', 'Publicar un aviso', 'Crear un evento', 'Vocabulario coreano', 'Corregir el temario',
  'La tienda', 'Cuotas', 'Hoja de examen', 'Clases y horarios', 'Quién viene y quién lo lee',
  'Subir material al temario', 'Dar acceso a la app', 'Dar de alta un alumno', 'Subir una lista de Excel',
  'Sacar un producto', 'Gestionar pedidos', 'Subir de cinturón', 'Personas y permisos', 'Módulos',
];

prueba('una administradora abre cada página de gestión y vuelve', async ({ pagina, web, backend, captura }) => {
  const fallos: string[] = [];
  pagina.on('pageerror', (e) => fallos.push(e.message));
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  for (const titulo of PAGINAS_DE_ADMIN) {
    await pagina.getByRole('button', { name: titulo }).first().click();
    await pagina.getByLabel('Volver').last().waitFor();
    await pagina.waitForTimeout(700);
    // Runs of other characters become one hyphen while the listed accented letters stay: "Quién
    // viene y quién lo lee" gives `quién-viene-y-quién-lo-lee`.
    await captura(`recorrido-admin-${titulo.replace(/[^\wáéíóúñ]+/gi, '-').toLowerCase()}`);
    comprobar((await pagina.getByText(`"${titulo}" todavía no está montado`).count()) === 0, `${titulo} no está montado`);
    // Going back and waiting for the frame ends each turn, because the next title's button is
    // pressed from there.
    await pagina.getByLabel('Volver').last().click();
    await pagina.getByTestId('marco-instructor').waitFor();
  }
  comprobar(fallos.length === 0, `errores en la página: ${fallos.join(' | ')}`);
});
