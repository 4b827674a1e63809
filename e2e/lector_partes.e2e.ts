// What a screen reader and a keyboard get from the shared parts: a row that is a checkbox is one
// control ticked with Space, every spinner has a name, a layer takes the focus into its content
// and gives it back to its opener, and the fingerprint card speaks of the browser, not a phone.
import type { Locator, Page } from 'playwright-core';
import { comprobar, prueba } from './marco';
import { abrirLaApp, anadirUnDiaALaClase, entrarCon, esperarTexto, noSeVe } from './entrada_apoyo';
import { nodos } from './arbol_accesible';

const LO_ACEPTO = 'He leído lo de arriba y lo acepto';

/** The focused element's role and name, for the failure messages. */
function enfocado(pagina: Page): Promise<string> {
  return pagina.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return '(nada)';
    return `${a.getAttribute('role') ?? a.tagName} "${a.getAttribute('aria-label') ?? a.textContent ?? ''}"`;
  });
}

/** Waits until `control` holds the focus; fails saying what holds it instead. */
async function hastaQueTengaElFoco(pagina: Page, control: Locator, donde: string): Promise<void> {
  const elemento = await control.elementHandle();
  const tiene = await pagina
    .waitForFunction((el) => el === document.activeElement, elemento, { timeout: 5000 })
    .then(() => true, () => false);
  comprobar(tiene, `${donde}: el foco está en ${await enfocado(pagina)}`);
}

/** Fails when the focus is on the shade behind a layer, or outside the layer's window. */
async function focoDentroDeLaCapa(pagina: Page, donde: string): Promise<void> {
  // The layer moves the focus once it is attached; give it the moment the page needs.
  await pagina.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null, undefined, { timeout: 5000 }).catch(() => undefined);
  const dondeEsta = await pagina.evaluate(() => {
    const a = document.activeElement;
    if (!a || !a.closest('[aria-modal="true"]')) return 'fuera';
    return a.getAttribute('aria-label') === 'Cerrar' && a.childElementCount === 0 ? 'fondo' : 'contenido';
  });
  comprobar(dondeEsta === 'contenido', `${donde}: el foco está ${dondeEsta === 'fondo' ? 'en el fondo' : 'fuera de la capa'}: ${await enfocado(pagina)}`);
}

prueba('la casilla del consentimiento es una sola, con nombre, y se marca con la barra espaciadora', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'nueva@demo.zunaro.test');
  await esperarTexto(pagina, 'Antes de entrar');
  const casillas = pagina.getByRole('checkbox');
  comprobar((await casillas.count()) === 1, `hay ${await casillas.count()} casillas para el lector, no una`);
  const casilla = pagina.getByRole('checkbox', { name: LO_ACEPTO });
  const marcada = async () => (await nodos(pagina, 'checkbox', LO_ACEPTO))[0]?.estados.checked;

  await casilla.focus();
  await pagina.keyboard.press('Space');
  await pagina.waitForTimeout(200);
  comprobar((await marcada()) === 'true', `la barra espaciadora no la marca: ${String(await marcada())}`);
  await pagina.keyboard.press('Space');
  await pagina.waitForTimeout(200);
  comprobar((await marcada()) === 'false', `la barra espaciadora no la desmarca: ${String(await marcada())}`);
  await pagina.keyboard.press('Enter');
  await pagina.waitForTimeout(200);
  comprobar((await marcada()) === 'true', `Intro ya no la marca: ${String(await marcada())}`);

  // The next Tab stop is the next control, not a box drawn inside the row.
  await pagina.keyboard.press('Tab');
  const siguiente = await pagina.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName);
  comprobar(siguiente !== 'checkbox', `tras la casilla, Tab va a otra casilla: ${await enfocado(pagina)}`);
});

prueba('las ruedas de carga de la tienda tienen nombre', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // The shop's two lists are held loading until their spinners have been read.
  let soltar = () => undefined as void;
  const suelta = new Promise<void>((r) => (soltar = r));
  await pagina.route(/\/rest\/v1\/(productos|pedidos)\b/, async (ruta) => {
    await suelta;
    await ruta.continue();
  });
  await pagina.getByRole('button', { name: 'Pedidos' }).first().click();
  const ruedas = pagina.getByRole('progressbar');
  await ruedas.first().waitFor();
  await pagina.waitForTimeout(300);
  const nombres = await ruedas.evaluateAll((todas) => todas.map((r) => r.getAttribute('aria-label') ?? ''));
  soltar();
  comprobar(nombres.length > 0 && nombres.every((n) => n.trim() !== ''), `ruedas sin nombre: ${JSON.stringify(nombres)}`);
});

prueba('un diálogo, una hoja y un selector de hora se abren con el foco en su contenido, y al cerrar vuelve a quien los abrió', async ({ pagina, web }) => {
  await anadirUnDiaALaClase(pagina, web);
  await pagina.getByRole('radio', { name: 'Domingo' }).waitFor();
  await focoDentroDeLaCapa(pagina, 'al abrir el diálogo');

  const empieza = pagina.getByRole('button', { name: 'Empieza' });
  await empieza.click();
  await pagina.getByText('A qué hora empieza').waitFor();
  await focoDentroDeLaCapa(pagina, 'al abrir el selector de hora');
  await pagina.getByRole('button', { name: 'Vale', exact: true }).click();
  await pagina.getByText('A qué hora empieza').waitFor({ state: 'detached' });
  await hastaQueTengaElFoco(pagina, empieza, 'al cerrar el selector de hora');

  // Back to the class: the dialog closes with Escape and gives the focus to "Añadir un día".
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('radio', { name: 'Domingo' }).waitFor({ state: 'detached' });
  await hastaQueTengaElFoco(pagina, pagina.getByRole('button', { name: 'Añadir un día' }), 'al cerrar el diálogo');

  await pagina.getByRole('button', { name: 'Volver' }).first().click();
  await pagina.getByRole('button', { name: 'Volver' }).first().click();
  await pagina.getByRole('button', { name: 'Crear un evento' }).first().click();
  await pagina.getByText('QUÉ ES', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Tipo de evento' }).click();
  await pagina.getByRole('radio', { name: 'Competición' }).waitFor();
  await focoDentroDeLaCapa(pagina, 'al abrir la hoja del tipo de evento');
});

prueba('en el navegador la tarjeta de la huella no habla de un teléfono', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  await esperarTexto(pagina, 'En el navegador no se puede entrar con la huella: solo desde la app del móvil.');
  await noSeVe(pagina, 'Este móvil dice que no puede confirmar tu identidad, así que hay que entrar con la contraseña.');
  comprobar((await pagina.getByText('Lo que dice el teléfono:').count()) === 0, 'la tarjeta da lo que dice el teléfono');
});
