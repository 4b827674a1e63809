// `npm run servidor`: the local club backend with the demo club, kept in a data folder so
// that the demo keeps its changes between runs.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Bd } from './bd';
import { CLAVE_DEMO, prepararDemo } from './arrancar_demo';
import type { LimitesAuth } from './limites';
import { arrancarServidor, CLAVE_PUBLICA_POR_DEFECTO } from './servidor';

interface Opciones {
  puerto: number;
  host: string;
  datos: string;
  reiniciar: boolean;
  memoria: boolean;
}

const AYUDA = `Uso: npm run servidor -- [opciones]
  --puerto N       puerto (54321)
  --host H         dirección donde escucha (127.0.0.1)
  --datos CARPETA  carpeta de los datos (.datos)
  --reiniciar      borra los datos y vuelve a cargar el club de demostración
  --memoria        sin carpeta: los cambios se pierden al parar
Ajustes: ZUNARO_SECRETO_JWT, ZUNARO_VIDA_TOKEN (segundos), ZUNARO_CLAVE_PUBLICA,
         ZUNARO_CLAVE_DEMO,
         ZUNARO_WEB_CLUB (la web del club, adonde llevan los enlaces de los correos; si no,
           EXPO_PUBLIC_WEB_CLUB, y si no, http://127.0.0.1:8081),
         EXPO_PUBLIC_URL_BACKEND (la dirección con la que la app llega a este servidor, la de sus
           propios enlaces; si no, la de --host y --puerto),
         ZUNARO_REDIRECCIONES (otros orígenes a los que pueden llevar, separados por comas),
         ZUNARO_LIMITE_ENTRADAS (intentos de entrar cada 5 minutos por cliente y por correo; 30),
         ZUNARO_LIMITE_CORREOS (correos para cambiar la contraseña cada hora por cliente; 30).`;

function leerOpciones(args: string[]): Opciones {
  const o: Opciones = { puerto: 54321, host: '127.0.0.1', datos: '.datos', reiniciar: false, memoria: false };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const valor = (): string => {
      const v = args[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`Falta el valor de ${a}.`);
      return v;
    };
    if (a === '--puerto') {
      const n = Number(valor());
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('El puerto tiene que ser un número entre 0 y 65535.');
      o.puerto = n;
    } else if (a === '--host') o.host = valor();
    else if (a === '--datos') o.datos = valor();
    else if (a === '--reiniciar') o.reiniciar = true;
    else if (a === '--memoria') o.memoria = true;
    else if (a === '--ayuda' || a === '--help' || a === '-h') {
      console.log(AYUDA);
      process.exit(0);
    } else throw new Error(`Opción desconocida: ${a}\n${AYUDA}`);
  }
  return o;
}

/** The signing secret: the setting, else one generated once and kept in the data folder. */
function secretoJwt(carpeta: string | null): string {
  const dado = (process.env.ZUNARO_SECRETO_JWT ?? '').trim();
  if (dado) {
    if (dado.length < 32) throw new Error('ZUNARO_SECRETO_JWT tiene que tener al menos 32 caracteres.');
    return dado;
  }
  if (!carpeta) return randomBytes(32).toString('hex');
  const fichero = join(carpeta, 'secreto_jwt');
  if (existsSync(fichero)) return readFileSync(fichero, 'utf8').trim();
  const nuevo = randomBytes(32).toString('hex');
  writeFileSync(fichero, `${nuevo}\n`, { mode: 0o600 });
  return nuevo;
}

function vidaToken(): number {
  const texto = (process.env.ZUNARO_VIDA_TOKEN ?? '').trim();
  if (!texto) return 3600;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < 30) throw new Error('ZUNARO_VIDA_TOKEN tiene que ser un número entero de segundos (30 o más).');
  return n;
}

/** The club's web host that mail links lead to, and whether a setting named it. */
function webClub(): { url: string; dada: boolean } {
  const dada = (process.env.ZUNARO_WEB_CLUB ?? '').trim() || (process.env.EXPO_PUBLIC_WEB_CLUB ?? '').trim();
  return { url: dada || 'http://127.0.0.1:8081', dada: dada !== '' };
}

/** The backend's address as the app reaches it (EXPO_PUBLIC_URL_BACKEND), or undefined when not set. */
function urlPublica(): string | undefined {
  const texto = (process.env.EXPO_PUBLIC_URL_BACKEND ?? '').trim();
  if (!texto) return undefined;
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(texto) || !URL.canParse(texto))
    throw new Error('EXPO_PUBLIC_URL_BACKEND tiene que ser una dirección http:// o https://, como http://192.168.1.20:54321.');
  return texto;
}

function limites(): Partial<LimitesAuth> {
  const entero = (nombre: string): number | null => {
    const texto = (process.env[nombre] ?? '').trim();
    if (!texto) return null;
    const n = Number(texto);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${nombre} tiene que ser un número entero (1 o más).`);
    return n;
  };
  const entradas = entero('ZUNARO_LIMITE_ENTRADAS');
  const correos = entero('ZUNARO_LIMITE_CORREOS');
  return {
    ...(entradas !== null ? { entradasPorCliente: entradas, entradasPorCorreo: entradas } : {}),
    ...(correos !== null ? { correosPorCliente: correos } : {}),
  };
}

/**
 * One server per data folder: two databases on one folder would overwrite each other's files,
 * and a second start could even remove a folder the first is still loading. The folder holds
 * the running server's process id; one left by a server that was killed is taken over.
 */
function tomarCarpeta(carpeta: string): void {
  const fichero = join(carpeta, 'servidor.pid');
  const vivo = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === 'EPERM';
    }
  };
  for (let intento = 0; intento < 3; intento++) {
    try {
      writeFileSync(fichero, `${process.pid}\n`, { flag: 'wx' });
      process.on('exit', () => {
        try {
          if (readFileSync(fichero, 'utf8').trim() === String(process.pid)) rmSync(fichero, { force: true });
        } catch {
          // already gone
        }
      });
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const pid = Number(readFileSync(fichero, 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && vivo(pid)) {
      throw new Error(
        `la carpeta de datos ${carpeta} ya la usa otro servidor (proceso ${pid}). Páralo, o arranca con --datos y otra carpeta, o con --memoria. ` +
          `Si no queda ninguno en marcha, borra ${fichero}.`,
      );
    }
    rmSync(fichero, { force: true });
  }
  throw new Error(`no se ha podido reservar la carpeta de datos ${carpeta}.`);
}

async function main(): Promise<void> {
  const o = leerOpciones(process.argv.slice(2));
  const carpeta = o.memoria ? null : resolve(o.datos);
  const carpetaPg = carpeta ? join(carpeta, 'pg') : null;
  // Written only once the schema and the demo are in: a folder without it is a first start
  // that did not finish, and is loaded again from nothing.
  const marcaLista = carpeta ? join(carpeta, 'pg.listo') : null;
  if (carpeta) {
    mkdirSync(carpeta, { recursive: true });
    tomarCarpeta(carpeta);
  }
  const lista = marcaLista !== null && existsSync(marcaLista);
  if (carpetaPg && existsSync(carpetaPg) && (o.reiniciar || !lista)) {
    if (!o.reiniciar) console.log('La carpeta de datos no terminó de cargarse: se empieza de nuevo.');
    if (marcaLista) rmSync(marcaLista, { force: true });
    rmSync(carpetaPg, { recursive: true, force: true });
  }
  const nueva = !carpetaPg || !existsSync(join(carpetaPg, 'PG_VERSION'));

  const web = webClub();
  const inicio = Date.now();
  const bd = await Bd.abrir({ carpeta: carpetaPg ?? undefined });
  if (nueva) {
    console.log('Cargando el esquema y el club de demostración…');
    await prepararDemo(bd);
    if (marcaLista) {
      // Everything on disk before the folder counts as ready.
      await bd.pg.exec('checkpoint');
      writeFileSync(marcaLista, `${new Date().toISOString()}\n`);
    }
  }
  const servidor = await arrancarServidor({
    bd,
    puerto: o.puerto,
    host: o.host,
    secreto: secretoJwt(carpeta),
    vidaToken: vidaToken(),
    webClub: web.url,
    // The address the app was built to reach this backend at: its own links (verify) name it.
    urlPublica: urlPublica(),
    clavePublica: (process.env.ZUNARO_CLAVE_PUBLICA ?? '').trim() || CLAVE_PUBLICA_POR_DEFECTO,
    limites: limites(),
  });

  // Listened to before the summary says it is ready, so a stop asked for right after it still
  // closes the database cleanly.
  let parando = false;
  const parar = async () => {
    if (parando) return;
    parando = true;
    await servidor.cerrar();
    await bd.cerrar();
    process.exit(0);
  };
  process.on('SIGINT', () => void parar());
  process.on('SIGTERM', () => void parar());

  const cuentas = await bd.dueno(async (tx) =>
    (await tx.query<{ email: string }>(`select email from auth.users where email like '%@demo.zunaro.test' order by email`)).rows.map((f) => f.email),
  );
  const claveDemo = process.env.ZUNARO_CLAVE_DEMO?.trim() ? 'la de ZUNARO_CLAVE_DEMO' : CLAVE_DEMO;
  console.log(
    [
      '',
      `Servidor local de Zunaro en ${servidor.url}  (listo en ${Date.now() - inicio} ms)`,
      `  datos:          ${carpeta ?? 'en memoria (se pierden al parar)'}`,
      `  clave pública:  ${servidor.clavePublica}`,
      `  clave anon:     ${servidor.claveAnon}`,
      `  clave servicio: firmada con el secreto de ${carpeta ? join(carpeta, 'secreto_jwt') : 'esta ejecución'} (no se muestra)`,
      `  buzón:          ${servidor.url}/buzon  (correos y notificaciones que se habrían enviado)`,
      `  web del club:   ${web.url}  (adonde llevan los enlaces de los correos)`,
      // `npm start` names it; a backend started alone for an export served elsewhere must be told.
      ...(web.dada
        ? []
        : [
            '  Aviso: ni ZUNARO_WEB_CLUB ni EXPO_PUBLIC_WEB_CLUB están puestos, así que los enlaces llevan a la web de npm start.',
            '  Si la app web se sirve en otra dirección, arranca con ZUNARO_WEB_CLUB=<esa dirección>.',
          ]),
      '',
      cuentas.length ? `Cuentas de demostración (contraseña ${claveDemo}):` : 'Sin cuentas de demostración.',
      ...cuentas.map((c) => `  ${c}`),
      '',
    ].join('\n'),
  );

}

main().catch((e: unknown) => {
  const fallo = e as NodeJS.ErrnoException & { port?: number };
  const porque =
    fallo?.code === 'EADDRINUSE'
      ? `el puerto ${fallo.port ?? ''} ya lo usa otro programa. Arranca con --puerto y otro número.`
      : (fallo?.message ?? String(e));
  console.error(`No se ha podido arrancar el servidor: ${porque}`);
  process.exit(1);
});
