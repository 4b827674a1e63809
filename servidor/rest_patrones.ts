// What a regular-expression or like filter may ask of the one embedded database. It cannot
// stop a match half-way, so a pattern is taken only in the syntax read here in full (whose
// cost grows with the text it reads, never faster), and each one starts only while its work
// on that very text is bounded and the statement still has time.
import { ErrorRest } from './rest_errores';

export const MAXIMO_PATRON = 200;
const MAXIMO_REPETICIONES = 20;
export const MAXIMO_PATRONES = 10;
/**
 * Work one pattern may start: its weight (the characters and brackets it reads, counted
 * repetitions multiplied out) plus a fixed part, times the bytes of the text. On the longest
 * text a caller's body can bring, that lets a pattern of weight 29 start, which takes well
 * under a second; a heavier one is taken on shorter texts only.
 */
export const MAXIMO_TRABAJO_PATRON = 150_000_000;
const TRABAJO_FIJO = 50;

export function patronNoAdmitido(motivo: string): ErrorRest {
  return new ErrorRest(400, '2201B', `Patrón no admitido: ${motivo}.`);
}

// Options that only change how letters and lines are matched; x (blanks and # comments),
// b and e (other syntaxes) and q (the rest literal) change how the pattern is read.
const OPCIONES = /^[cimnpstw]*$/;
const CLASES = new Set(['alnum', 'alpha', 'blank', 'cntrl', 'digit', 'graph', 'lower', 'print', 'punct', 'space', 'upper', 'xdigit', 'word']);
const ESCAPES_DE_CARACTER = new Set(['a', 'b', 'f', 'n', 'r', 't', 'v']);
const ESCAPES_DE_CLASE = new Set(['d', 'D', 's', 'S', 'w', 'W']);
const RESTRICCIONES = new Set(['m', 'M', 'y', 'Y', 'A', 'Z']);

interface Trozo {
  peso: number;
  /** Something inside repeats. */
  repite: boolean;
  /** A constraint (^, $, \m…): it matches no character and cannot repeat. */
  restriccion: boolean;
}

/**
 * Checks a `match`/`imatch` pattern against the syntax this backend reads in full: characters,
 * `.`, bracket expressions with ranges and [:classes:], the escapes \d \s \w (and capitals),
 * character escapes, \m \M \y \Y \A \Z, groups ( ) and (?: ), |, ^, $ and the quantifiers
 * * + ? {m} {m,} {m,n} (also lazy), with the options (?cimnpstw). Anything else is refused,
 * as are back-references, look-arounds, a repeated group that repeats inside and counted
 * repetitions adding up to more than 20. Returns the pattern's weight.
 */
export function comprobarPatron(patron: string): number {
  if (patron.length > MAXIMO_PATRON) throw patronNoAdmitido(`pasa de ${MAXIMO_PATRON} caracteres`);
  // The prefixes ***= and ***: choose another way of reading the rest.
  if (patron.startsWith('***')) throw patronNoAdmitido('empieza por «***», que cambia la forma de leerlo');
  let i = 0;
  const opciones = /^\(\?([a-zA-Z]*)\)/.exec(patron.slice(i));
  if (opciones) {
    if (!OPCIONES.test(opciones[1])) throw patronNoAdmitido('sus opciones cambian la forma de leerlo');
    i += opciones[0].length;
  }
  let repeticiones = 0;
  const extrano = (j: number, largo = 3): never => {
    throw patronNoAdmitido(`lleva «${patron.slice(j, j + largo)}» (carácter ${j + 1}), que no es de la forma que se admite`);
  };
  /**
   * The hexadecimal digits of an escape starting at j - 2: exactly `n` of them, or with `n`
   * null all that follow (as \x reads them); the character must exist (no NUL, no surrogate).
   */
  const hex = (j: number, n: number | null): number => {
    const m = (n === null ? /^[0-9a-fA-F]+/ : new RegExp(`^[0-9a-fA-F]{${n}}`)).exec(patron.slice(j));
    const fin = j + (m?.[0].length ?? 0);
    const valor = m ? parseInt(m[0], 16) : NaN;
    if (!m || m[0].length > 8 || !(valor >= 1 && valor <= 0x10ffff) || (valor >= 0xd800 && valor <= 0xdfff)) extrano(j - 2, Math.max(3, fin - j + 2));
    return fin;
  };

  /** One escape after a backslash at j; returns where it ends and whether it is a constraint. */
  const escape = (j: number, enCorchetes: boolean): [number, boolean] => {
    const c = patron[j + 1];
    if (c === undefined) extrano(j);
    if (/[1-9]/.test(c)) throw patronNoAdmitido('lleva referencias a lo ya encontrado (\\1, \\2…)');
    if (!/[A-Za-z0-9]/.test(c)) return [j + 2, false];
    if (ESCAPES_DE_CARACTER.has(c) || ESCAPES_DE_CLASE.has(c)) return [j + 2, false];
    if (c === 'x') return [hex(j + 2, null), false];
    if (c === 'u') return [hex(j + 2, 4), false];
    if (c === 'U') return [hex(j + 2, 8), false];
    if (!enCorchetes && RESTRICCIONES.has(c)) return [j + 2, true];
    return extrano(j);
  };

  /** A bracket expression starting at j; returns where it ends. */
  const corchetes = (j: number): number => {
    let k = j + 1;
    if (patron[k] === '^') k++;
    if (patron[k] === ']') k++;
    while (k < patron.length && patron[k] !== ']') {
      if (patron[k] === '[') {
        const m = /^\[:([a-z]+):\]/.exec(patron.slice(k));
        if (m && CLASES.has(m[1])) k += m[0].length;
        else if (patron[k + 1] === ':' || patron[k + 1] === '.' || patron[k + 1] === '=') extrano(k);
        else k++;
      } else if (patron[k] === '\\') k = escape(k, true)[0];
      else k++;
    }
    if (k >= patron.length) throw patronNoAdmitido('deja un corchete [ sin cerrar');
    return k + 1;
  };

  /** An alternation up to the closing parenthesis (or the end when `nivel` is 0). */
  const alternativas = (nivel: number): Trozo => {
    const total: Trozo = { peso: 0, repite: false, restriccion: false };
    for (;;) {
      const desde = i;
      const s = secuencia();
      // An empty branch (a|), (|a), () matches nothing at all, and repeated it repeats nothing.
      if (i === desde && (nivel > 0 || patron[i] === '|' || desde > 0 && patron[desde - 1] === '|')) {
        throw patronNoAdmitido(`deja una alternativa o un grupo vacío (carácter ${i + 1})`);
      }
      total.peso += s.peso;
      total.repite ||= s.repite;
      if (patron[i] !== '|') break;
      i++;
    }
    if (nivel > 0) {
      if (patron[i] !== ')') throw patronNoAdmitido('deja un paréntesis ( sin cerrar');
      i++;
    } else if (i < patron.length) throw patronNoAdmitido(`cierra un paréntesis ) que no se abrió (carácter ${i + 1})`);
    return total;
  };

  const secuencia = (): Trozo => {
    const total: Trozo = { peso: 0, repite: false, restriccion: false };
    while (i < patron.length && patron[i] !== '|' && patron[i] !== ')') {
      const atomo = leerAtomo();
      const final = cuantificado(atomo);
      total.peso += final.peso;
      total.repite ||= final.repite;
    }
    return total;
  };

  const leerAtomo = (): Trozo => {
    const c = patron[i];
    if (c === '(') {
      if (patron[i + 1] === '?') {
        if (patron[i + 2] !== ':') {
          if (/[=!<]/.test(patron[i + 2] ?? '')) {
            throw patronNoAdmitido('lleva búsquedas hacia delante o hacia atrás ((?=…), (?!…), (?<=…), (?<!…))');
          }
          extrano(i);
        }
        i += 3;
      } else i += 1;
      return alternativas(1);
    }
    if (c === '[') {
      i = corchetes(i);
      return { peso: 1, repite: false, restriccion: false };
    }
    if (c === '\\') {
      const [fin, restriccion] = escape(i, false);
      i = fin;
      return { peso: restriccion ? 0 : 1, repite: false, restriccion };
    }
    if (c === '^' || c === '$') {
      i++;
      return { peso: 0, repite: false, restriccion: true };
    }
    if (c === '*' || c === '+' || c === '?' || c === '{') throw patronNoAdmitido(`un cuantificador no tiene nada que repetir (carácter ${i + 1})`);
    i++;
    return { peso: 1, repite: false, restriccion: false };
  };

  const cuantificado = (atomo: Trozo): Trozo => {
    const c = patron[i];
    let veces = 1;
    if (c === '*' || c === '+' || c === '?') i++;
    else if (c === '{') {
      const m = /^\{(\d{1,3})(?:(,)(\d{1,3})?)?\}/.exec(patron.slice(i));
      // Quoted whole, up to its closing brace.
      const cierre = patron.indexOf('}', i);
      const largo = cierre >= 0 && cierre - i < 12 ? cierre - i + 1 : 3;
      if (!m) extrano(i, largo);
      const desde = Number(m![1]);
      const hasta = m![3] !== undefined ? Number(m![3]) : desde;
      if (hasta < desde || hasta > 255) extrano(i, largo);
      veces = Math.max(1, desde, hasta);
      repeticiones += Math.max(desde, hasta);
      if (repeticiones > MAXIMO_REPETICIONES) throw patronNoAdmitido(`sus repeticiones {m,n} suman más de ${MAXIMO_REPETICIONES}`);
      i += m![0].length;
    } else return atomo;
    if (atomo.restriccion) throw patronNoAdmitido(`repite algo que no es un carácter (carácter ${i})`);
    if (atomo.repite) throw patronNoAdmitido('repite un grupo que ya se repite dentro');
    if (patron[i] === '?') i++;
    if (patron[i] === '*' || patron[i] === '+' || patron[i] === '?' || patron[i] === '{') extrano(i);
    return { peso: atomo.peso * veces, repite: true, restriccion: false };
  };

  return Math.max(1, alternativas(0).peso);
}

/** The weight of a like pattern: its wildcards, each of which may make it read the text again. */
export const pesoDeLike = (patron: string): number => 1 + (patron.match(/[%_]/g)?.length ?? 0);

/**
 * The SQL of a pattern filter over `col`: one test per pattern of a list, each preceded by the
 * clock and by the bound on its work on this row's text (a list of `any` is their or, of `all`
 * their and), so that no pattern starts once the statement is out of time.
 */
export function sqlDePatrones(opciones: {
  col: string;
  simbolo: string;
  patrones: string[];
  pesos: number[];
  cuantificador: 'any' | 'all' | null;
  reloj: string | null;
  parametro: (valor: string) => string;
}): string {
  const { col, simbolo, patrones, pesos, cuantificador, reloj, parametro } = opciones;
  const pruebas = patrones.map((patron, k) => {
    const maximo = Math.floor(MAXIMO_TRABAJO_PATRON / (TRABAJO_FIJO + pesos[k]));
    const cota = `(coalesce(octet_length((${col})::text), 0) <= ${maximo} or limite.patron_caro())`;
    const antes = reloj ? `${reloj} and ${cota}` : cota;
    return `(case when ${antes} then ${col} ${simbolo} ${parametro(patron)} end)`;
  });
  if (cuantificador === null) return pruebas[0];
  if (pruebas.length === 0) return cuantificador === 'all' ? 'true' : 'false';
  return `(${pruebas.join(cuantificador === 'all' ? ' and ' : ' or ')})`;
}
