// A Spanish name written with Hangul syllables by how it sounds in Spanish, so a student
// sees their own name in Korean. Pure text functions: no state, no input or output.

interface Sonido {
  readonly esVocal: boolean;
  readonly son: string;
}

// Jamo tables in Unicode order; '' is the silent initial and the absent final.
const INICIALES = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const MEDIALES = [
  'a', 'ae', 'ya', 'yae', 'eo', 'e', 'yeo', 'ye', 'o', 'wa', 'wae',
  'oe', 'yo', 'u', 'weo', 'we', 'wi', 'yu', 'eu', 'ui', 'i',
];
const FINALES = [
  '', 'g', 'kk', 'gs', 'n', 'nj', 'nh', 'd', 'l', 'lg', 'lm', 'lb', 'ls', 'lt',
  'lp', 'lh', 'm', 'b', 'bs', 's', 'ss', 'ng', 'j', 'ch', 'k', 't', 'p', 'h',
];

const INICIAL_DE: Readonly<Record<string, string>> = {
  g: 'g', n: 'n', d: 'd', r: 'r', m: 'm', b: 'b', s: 's', ch: 'ch', k: 'k', t: 't', p: 'p', h: 'h',
  l: 'r', rr: 'r', y: '',
};
const CIERRAN_SILABA = new Set(['n', 'm', 'l', 's']);
const VOCAL_TRAS_Y: Readonly<Record<string, string>> = { a: 'ya', e: 'ye', o: 'yo', u: 'yu', i: 'i' };

const VOCALES: Readonly<Record<string, string>> = {
  a: 'a', e: 'e', i: 'i', o: 'o', u: 'u',
  á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u',
  à: 'a', è: 'e', ì: 'i', ò: 'o', ù: 'u',
  ü: 'u',
};
const CONSONANTES: Readonly<Record<string, string>> = {
  b: 'b', v: 'b', d: 'd', f: 'p', j: 'h', k: 'k', l: 'l', m: 'm', n: 'n', ñ: 'ny',
  p: 'p', q: 'k', r: 'r', s: 's', t: 't', w: 'b', x: 'ks', y: 'y', z: 's',
};
const SUAVIZAN = new Set(['e', 'i', 'é', 'í']);

const PRIMERA_SILABA = 0xac00;
const TRAS_ULTIMA_SILABA = 0xd7a4;
const FINAL_L = FINALES.indexOf('l');

/** The phrase in Hangul, one space between words; '' when nothing can be written. */
export function enHangul(texto: string): string {
  return texto
    .trim()
    .split(/\s+/)
    .filter((pieza) => pieza !== '')
    .map(palabraEnHangul)
    .filter((palabra) => palabra !== '')
    .join(' ');
}

function consonante(son: string): Sonido {
  return { esVocal: false, son };
}

/** The sounds of one word, read the Spanish way. */
function sonidosDe(palabra: string): Sonido[] {
  const letras = Array.from(palabra.toLowerCase());
  const sonidos: Sonido[] = [];
  let i = 0;
  while (i < letras.length) {
    const letra = letras[i];
    const siguiente = letras[i + 1];
    const par = siguiente === undefined ? '' : letra + siguiente;
    if (par === 'ch') {
      sonidos.push(consonante('ch'));
      i += 2;
    } else if (par === 'll') {
      sonidos.push(consonante('y'));
      i += 2;
    } else if (par === 'rr') {
      sonidos.push(consonante('rr'));
      i += 2;
    } else if (par === 'qu') {
      sonidos.push(consonante('k'));
      i += 2;
    } else if (par === 'gu' && (letras[i + 2] === 'e' || letras[i + 2] === 'i')) {
      sonidos.push(consonante('g'));
      i += 2;
    } else if (VOCALES[letra] !== undefined) {
      sonidos.push({ esVocal: true, son: VOCALES[letra] });
      i += 1;
    } else if (letra === 'c') {
      sonidos.push(consonante(siguiente !== undefined && SUAVIZAN.has(siguiente) ? 's' : 'k'));
      i += 1;
    } else if (letra === 'g') {
      sonidos.push(consonante(siguiente !== undefined && SUAVIZAN.has(siguiente) ? 'h' : 'g'));
      i += 1;
    } else {
      const son = CONSONANTES[letra];
      if (son !== undefined) sonidos.push(consonante(son));
      i += 1;
    }
  }
  return sonidos;
}

/** One composed Hangul syllable, or '' when a key is not in its table. */
function silaba(inicial: string, medial: string, final: string): string {
  const a = INICIALES.indexOf(inicial);
  const b = MEDIALES.indexOf(medial);
  const c = FINALES.indexOf(final);
  if (a < 0 || b < 0 || c < 0) return '';
  return String.fromCharCode(PRIMERA_SILABA + 588 * a + 28 * b + c);
}

function esSilabaAbierta(texto: string | undefined): boolean {
  if (texto === undefined || texto.length !== 1) return false;
  const codigo = texto.charCodeAt(0);
  return codigo >= PRIMERA_SILABA && codigo < TRAS_ULTIMA_SILABA && (codigo - PRIMERA_SILABA) % 28 === 0;
}

/** One word's syllables, without separator. */
function palabraEnHangul(palabra: string): string {
  const s = sonidosDe(palabra);
  const silabas: string[] = [];
  // A closing consonant at j ends the syllable when no vowel follows it.
  const finalTras = (j: number): string => {
    const son = s[j];
    if (son === undefined || son.esVocal || !CIERRAN_SILABA.has(son.son)) return '';
    const despues = s[j + 1];
    return despues === undefined || !despues.esVocal ? son.son : '';
  };
  let i = 0;
  while (i < s.length) {
    const actual = s[i];
    const vocal = s[i + 1]?.esVocal ? s[i + 1].son : null;
    if (actual.esVocal) {
      const final = finalTras(i + 1);
      silabas.push(silaba('', actual.son, final));
      i += final ? 2 : 1;
    } else if (actual.son === 'y' && vocal !== null) {
      silabas.push(silaba('', VOCAL_TRAS_Y[vocal], ''));
      i += 2;
    } else if (vocal !== null) {
      const c = actual.son;
      if ((c === 'l' || c === 'rr') && i > 0 && s[i - 1].esVocal && esSilabaAbierta(silabas[silabas.length - 1])) {
        // Between vowels the l is heard closing one syllable and opening the next.
        const ultima = silabas[silabas.length - 1];
        silabas[silabas.length - 1] = String.fromCharCode(ultima.charCodeAt(0) + FINAL_L);
      }
      const final = finalTras(i + 2);
      silabas.push(...Array.from(silabaAbiertaPor(c, vocal, final)));
      i += final ? 3 : 2;
    } else {
      silabas.push(...Array.from(silabaSinVocal(actual.son)));
      i += 1;
    }
  }
  return silabas.join('');
}

// ñ and x have no initial of their own: ñ is written as n before a y-vowel (냐, 뇨) and
// x as a k with the neutral vowel followed by the s of the syllable (엑사 → 크사).
function silabaAbiertaPor(c: string, vocal: string, final: string): string {
  if (c === 'ny') return silaba('n', VOCAL_TRAS_Y[vocal], final);
  if (c === 'ks') return silaba('k', 'eu', '') + silaba('s', vocal, final);
  return silaba(INICIAL_DE[c] ?? '', vocal, final);
}

function silabaSinVocal(c: string): string {
  if (c === 'y') return silaba('', 'i', '');
  if (c === 'ny') return silaba('n', 'i', '');
  if (c === 'ks') return silaba('k', 'eu', '') + silaba('s', 'eu', '');
  return INICIAL_DE[c] === undefined ? '' : silaba(INICIAL_DE[c], 'eu', '');
}
