// The outbox: the mails and pushes the local backend would have sent, for tests and for a
// person trying the demo (GET /buzon on this machine lists them with their links).
import type { Bd } from './bd';
import { normalizarCorreo } from './auth_cuentas';
import { json, type Respuesta } from './tipos';

/**
 * One row of `buzon.correos`. `enlace` is null for a mail without a link, and the page then leaves
 * that cell empty.
 */
export interface Correo {
  id: number;
  para: string;
  asunto: string;
  tipo: string;
  enlace: string | null;
  texto: string;
  enviadoEn: Date;
}

/**
 * One row of `buzon.pushes`. A single push can go to several devices, so it holds a list of
 * tokens; the HTML page shows how many there are, while the JSON reply carries the tokens
 * themselves.
 */
export interface Push {
  id: number;
  tokens: string[];
  titulo: string | null;
  cuerpo: string | null;
  datos: Record<string, unknown>;
  enviadoEn: Date;
}

/**
 * Reads as the database owner, so no caller's role or claims apply. Without `para` the parameter
 * is null and the first half of the condition lets every row through; with it, the address is
 * normalized first and must equal the stored one exactly. Rows come oldest first, by id.
 */
export async function leerCorreos(bd: Bd, para?: string): Promise<Correo[]> {
  const r = await bd.dueno((tx) =>
    tx.query<{ id: string | number; para: string; asunto: string; tipo: string; enlace: string | null; texto: string; enviado_en: Date }>(
      `select * from buzon.correos where $1::text is null or para = $1 order by id`,
      [para === undefined ? null : normalizarCorreo(para)],
    ),
  );
  // The driver may hand the id over as text or as a number; `Number` gives callers one type.
  return r.rows.map((f) => ({
    id: Number(f.id),
    para: f.para,
    asunto: f.asunto,
    tipo: f.tipo,
    enlace: f.enlace,
    texto: f.texto,
    enviadoEn: new Date(f.enviado_en),
  }));
}

export async function leerPushes(bd: Bd): Promise<Push[]> {
  const r = await bd.dueno((tx) =>
    tx.query<{ id: string | number; tokens: string[]; titulo: string | null; cuerpo: string | null; datos: Record<string, unknown>; enviado_en: Date }>(
      `select * from buzon.pushes order by id`,
    ),
  );
  return r.rows.map((f) => ({
    id: Number(f.id),
    tokens: f.tokens,
    titulo: f.titulo,
    cuerpo: f.cuerpo,
    datos: f.datos,
    enviadoEn: new Date(f.enviado_en),
  }));
}

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. Quotes are covered too because the result also goes inside the `href` attribute.
 */
const escapar = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export async function paginaBuzon(bd: Bd, comoJson: boolean): Promise<Respuesta> {
  // These are two transactions, which `Bd` runs one after the other, so a push stored between them
  // can appear without a mail stored at the same moment.
  const [correos, pushes] = await Promise.all([leerCorreos(bd), leerPushes(bd)]);
  if (comoJson) return json(200, { correos, pushes });
  // `reverse` works in place, hence the copy first.
  const filasCorreo = correos
    .slice()
    .reverse()
    .map(
      (c) =>
        `<tr><td>${escapar(c.enviadoEn.toLocaleString('es-ES'))}</td><td>${escapar(c.para)}</td><td>${escapar(c.asunto)}</td>` +
        `<td>${c.enlace ? `<a href="${escapar(c.enlace)}">Abrir el enlace</a>` : ''}</td></tr>`,
    )
    .join('');
  // `datos` is free-form, so a push without `tipo` gets an empty cell.
  const filasPush = pushes
    .slice()
    .reverse()
    .map(
      (p) =>
        `<tr><td>${escapar(p.enviadoEn.toLocaleString('es-ES'))}</td><td>${escapar(p.titulo ?? '')}</td><td>${escapar(p.cuerpo ?? '')}</td>` +
        `<td>${escapar(String(p.datos.tipo ?? ''))}</td><td>${p.tokens.length}</td></tr>`,
    )
    .join('');
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Buzón de Zunaro</title>
<style>body{font-family:sans-serif;margin:2em;background:#0b0d14;color:#eee}table{border-collapse:collapse;width:100%;margin-bottom:2em}
td,th{border-bottom:1px solid #333;padding:.4em;text-align:left}a{color:#d9b876}</style></head><body>
<h1>Buzón del servidor local</h1><p>Lo que se habría enviado por correo o como notificación. Lo más nuevo arriba.</p>
<h2>Correos (${correos.length})</h2><table><tr><th>Cuándo</th><th>Para</th><th>Asunto</th><th>Enlace</th></tr>${filasCorreo}</table>
<h2>Notificaciones (${pushes.length})</h2><table><tr><th>Cuándo</th><th>Título</th><th>Texto</th><th>Tipo</th><th>Móviles</th></tr>${filasPush}</table>
</body></html>`;
  return { estado: 200, cabeceras: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, cuerpo: html };
}
