// What a screen reader gets from the page: Chromium's own accessibility tree (not the DOM), read
// through the browser's debugging protocol, and the contrast of a text measured on screen pixels.
import type { Locator, Page } from 'playwright-core';

export interface NodoAccesible {
  rol: string;
  nombre: string;
  /** What a field holds, as a screen reader reads it after its name. */
  valor: string;
  /** What is said after the name and the role: what a control does. */
  descripcion: string;
  /** The node's states, as Chromium reports them: checked, selected, disabled, expanded, focusable... */
  estados: Record<string, unknown>;
  /** The reachable nodes right under it, past the ones a screen reader skips. */
  hijos: NodoAccesible[];
}

interface NodoDelProtocolo {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  value?: { value: unknown };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

/** Every node a screen reader can reach, named or not, text nodes included, in the page's order. */
async function alcanzables(pagina: Page): Promise<NodoAccesible[]> {
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: NodoDelProtocolo[] };
    const porId = new Map(nodes.map((n) => [n.nodeId, n]));
    const hechos = new Map<string, NodoAccesible>();
    const alcanzablesBajo = (n: NodoDelProtocolo): NodoAccesible[] =>
      (n.childIds ?? []).flatMap((id) => {
        const hijo = porId.get(id);
        if (!hijo) return [];
        return hijo.ignored ? alcanzablesBajo(hijo) : [hecho(hijo)];
      });
    const hecho = (n: NodoDelProtocolo): NodoAccesible => {
      const ya = hechos.get(n.nodeId);
      if (ya) return ya;
      const nodo: NodoAccesible = {
        rol: n.role?.value ?? '',
        nombre: n.name?.value ?? '',
        valor: n.value?.value === undefined ? '' : String(n.value.value),
        descripcion: n.description?.value ?? '',
        estados: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
        hijos: [],
      };
      hechos.set(n.nodeId, nodo);
      nodo.hijos = alcanzablesBajo(n);
      return nodo;
    };
    return nodes.filter((n) => !n.ignored).map(hecho);
  } finally {
    await cdp.detach();
  }
}

/** The reachable nodes inside the dialog window of a name, named or not, in the page's order. */
export async function enLaVentana(pagina: Page, nombre: string): Promise<NodoAccesible[]> {
  const debajo = (n: NodoAccesible): NodoAccesible[] => n.hijos.flatMap((h) => [h, ...debajo(h)]);
  const [ventana, ...mas] = (await alcanzables(pagina)).filter((n) => n.rol === 'dialog' && n.nombre === nombre);
  if (!ventana || mas.length > 0) throw new Error(`no hay una sola ventana "${nombre}"`);
  return debajo(ventana);
}

/** What a keyboard can move to in a dialog window: its reachable nodes that take the focus, named or not. */
export async function paradasDelTeclado(pagina: Page, ventana: string): Promise<NodoAccesible[]> {
  return (await enLaVentana(pagina, ventana)).filter((n) => n.estados.focusable === true);
}

/**
 * The grids a screen reader reaches, by name, each as its rows of cells (column headers and
 * grid cells), as "role name", past the boxes it skips.
 */
export async function rejillas(pagina: Page): Promise<{ nombre: string; filas: string[][] }[]> {
  const bajo = (n: NodoAccesible, roles: readonly string[]): NodoAccesible[] =>
    n.hijos.flatMap((h) => (roles.includes(h.rol) ? [h] : bajo(h, roles)));
  return (await alcanzables(pagina))
    .filter((n) => n.rol === 'grid')
    .map((g) => ({
      nombre: g.nombre,
      filas: bajo(g, ['row']).map((f) => bajo(f, ['columnheader', 'gridcell']).map((c) => `${c.rol} ${c.nombre}`.trimEnd())),
    }));
}

/** Every node a screen reader can reach, with a name. */
export async function arbolAccesible(pagina: Page): Promise<NodoAccesible[]> {
  return (await alcanzables(pagina)).filter((n) => n.nombre !== '');
}

/** The names of the dialog windows a screen reader reaches, named or not. */
export async function ventanas(pagina: Page): Promise<string[]> {
  return (await alcanzables(pagina)).filter((n) => n.rol === 'dialog').map((n) => n.nombre);
}

/** The reachable nodes of a role and name. */
export async function nodos(pagina: Page, rol: string, nombre: string | RegExp): Promise<NodoAccesible[]> {
  return (await arbolAccesible(pagina)).filter(
    (n) => n.rol === rol && (typeof nombre === 'string' ? n.nombre === nombre : nombre.test(n.nombre)),
  );
}

/**
 * Whether a node is announced as the chosen one: a tab, a day of a month grid or an option by its selected
 * state, a radio or a checkbox by its checked state; undefined when it says neither.
 */
export function estaElegido(n: NodoAccesible): boolean | undefined {
  if (n.rol === 'tab' || n.rol === 'gridcell' || n.rol === 'option') return typeof n.estados.selected === 'boolean' ? n.estados.selected : undefined;
  return n.estados.checked === 'true' ? true : n.estados.checked === 'false' ? false : undefined;
}

// The icon font draws its icons as characters of the private-use areas.
const DE_USO_PRIVADO = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * Every reachable node, text nodes included, that carries an icon's character, and every
 * reachable image without a name, as "role: name".
 */
export async function glifosAlcanzables(pagina: Page): Promise<string[]> {
  return (await alcanzables(pagina))
    .filter((n) => DE_USO_PRIVADO.test(n.nombre) || (['image', 'img'].includes(n.rol) && n.nombre === ''))
    .map((n) => `${n.rol}: ${n.nombre}`);
}

/** The names that carry an icon's character, as "role: name". */
export async function nombresConIconos(pagina: Page): Promise<string[]> {
  return (await arbolAccesible(pagina)).filter((n) => DE_USO_PRIVADO.test(n.nombre)).map((n) => `${n.rol}: ${n.nombre}`);
}

const MEDIR = `
    const imagen = new Image();
    imagen.src = \`data:image/png;base64,\${base64}\`;
    await imagen.decode();
    const lienzo = document.createElement('canvas');
    lienzo.width = imagen.width;
    lienzo.height = imagen.height;
    const ctx = lienzo.getContext('2d');
    ctx.drawImage(imagen, 0, 0);
    const { data } = ctx.getImageData(0, 0, imagen.width, imagen.height);
    const lineal = (c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const veces = new Map();
    const luz = [];
    for (let i = 0; i < data.length; i += 4) {
      luz.push(0.2126 * lineal(data[i]) + 0.7152 * lineal(data[i + 1]) + 0.0722 * lineal(data[i + 2]));
      const clave = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      veces.set(clave, (veces.get(clave) ?? 0) + 1);
    }
    const [fondo] = [...veces.entries()].sort((a, b) => b[1] - a[1])[0];
    const luzFondo = 0.2126 * lineal(fondo >> 16) + 0.7152 * lineal((fondo >> 8) & 255) + 0.0722 * lineal(fondo & 255);
    const luzTexto = luz.reduce((lejos, l) => (Math.abs(l - luzFondo) > Math.abs(lejos - luzFondo) ? l : lejos), luzFondo);
    return (Math.max(luzFondo, luzTexto) + 0.05) / (Math.min(luzFondo, luzTexto) + 0.05);
`;

/**
 * The contrast of a text against what lies under it, from the screenshot's pixels inside the
 * text's box: the most common colour there is the background, the pixel farthest from it in
 * luminance is the text's own colour (the core of a stroke, past the smoothing of its edges).
 */
export async function contrasteEnPantalla(pagina: Page, texto: Locator): Promise<number> {
  const caja = await texto.boundingBox();
  if (!caja) throw new Error('el texto no está en la pantalla');
  const png = await pagina.screenshot({ clip: caja, animations: 'disabled', caret: 'hide' });
  // Written as text: the test runner's compiler would name the inner functions with a helper
  // the page does not have.
  return pagina.evaluate(`(async (base64) => {${MEDIR}})(${JSON.stringify(png.toString('base64'))})`);
}
