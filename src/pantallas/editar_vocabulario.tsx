// Keeping the Korean vocabulary of a discipline: terms one by one, retired, or pasted as a
// whole list at once.
import { useState } from 'react';
import { Platform, View } from 'react-native';
import { Button } from 'react-native-paper';
import { agrupar, tituloPorCinturon } from '../agrupar';
import { useSigueViva } from '../carga';
import type { PalabraDelClub, Peldano } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { BarraSuperior, CajaForm, CampoTexto, PaginaConTema, Texto, TituloCampo, useControlador } from './comunes';
import { abrirHoja, avisar } from './dialogos';
import { CuerpoDeHoja, FilaParaCorregir, PieDeHoja, SelectorDeCinturon } from './hojas_instructor';
import { CuerpoPorDisciplina, usePorDisciplina } from './por_disciplina';
import { BotonFlotante, escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra } from '../estilo';
import { escribir } from './escribir';
import { cuenta, segunCuenta } from '../plural';

/**
 * One line of a pasted list. When it comes from leerLista, both texts are trimmed and neither is
 * empty.
 */
export interface ParDeVocabulario {
  readonly coreano: string;
  readonly espanol: string;
}

// In this order; of those present in a line (never at its very start) the first one wins.
const SEPARADORES = ['=', ':', ' - ', '–', '—', '\t'] as const;

/** The pairs of a pasted list, one per line with a separator; other lines are dropped. */
export function leerLista(texto: string): ParDeVocabulario[] {
  const pares: ParDeVocabulario[] = [];
  // Splitting on '\n' is enough for Windows line ends too, because the trim below removes the '\r'
  // left behind.
  for (const bruta of texto.split('\n')) {
    const linea = bruta.trim();
    if (linea === '') continue;
    // Position and length of the separator chosen so far; -1 means none was found yet.
    let mejor = -1;
    let largo = 1;
    for (const s of SEPARADORES) {
      const i = linea.indexOf(s);
      // Covers both a missing separator (-1) and one at position 0, which would leave no Korean
      // text. '=ap: patada' is thus split at the colon and keeps '=ap'.
      if (i <= 0) continue;
      // The leftmost separator wins. In 'dollyo chagi: patada circular = vuelta' the '=' is found
      // first at 30, then ':' at 12 replaces it, so the meaning keeps its '='. No two separators
      // begin with the same character, so they cannot tie.
      if (mejor === -1 || i < mejor) {
        mejor = i;
        // The length matters because ' - ' takes three characters: in 'ap chagi - patada frontal'
        // it sits at 8, so the meaning starts at 11.
        largo = s.length;
      }
    }
    if (mejor === -1) continue;
    const coreano = linea.slice(0, mejor).trim();
    const espanol = linea.slice(mejor + largo).trim();
    // 'ap chagi =' reaches this point with an empty meaning and is dropped.
    if (coreano !== '' && espanol !== '') pares.push({ coreano, espanol });
  }
  return pares;
}

const SIN_LINEAS = 'No he entendido ninguna línea. Cada una necesita un separador: = , : o una raya.';

function Rotulo({ tema, texto }: { tema: TemaZunaro; texto: string }) {
  const e = estilos(tema);
  return <Texto style={[e.rotuloDeGrupo, { letterSpacing: 1.4 }]}>{texto}</Texto>;
}

/**
 * What the term sheet hands back when it closes with an answer. The texts are as typed, untrimmed,
 * and they are filled in for 'quitar' too, where the page uses only the action. A null belt means
 * the term belongs to no particular one.
 */
interface RespuestaTermino {
  accion: 'guardar' | 'quitar';
  coreano: string;
  espanol: string;
  pronunciacion: string;
  apartado: string;
  cinturonId: string | null;
}

/**
 * The sheet for one term, new or existing. A null palabra starts with blank fields and no belt,
 * and leaves out 'Quitarlo'. It writes nothing itself: both actions close it with an answer that
 * _editar acts on, and leaving closes it with none.
 */
function HojaDeTermino({
  tema,
  palabra,
  escalera,
  cerrar,
}: {
  tema: TemaZunaro;
  palabra: PalabraDelClub | null;
  escalera: readonly Peldano[];
  cerrar: (r?: RespuestaTermino) => void;
}) {
  const e = estilos(tema);
  const coreano = useControlador(palabra?.coreano ?? '');
  const espanol = useControlador(palabra?.espanol ?? '');
  const pronunciacion = useControlador(palabra?.pronunciacion ?? '');
  const apartado = useControlador(palabra?.apartado ?? '');
  const [cinturonId, setCinturonId] = useState<string | null>(palabra?.cinturonId ?? null);
  // Shared by saving and retiring, so both answers carry the fields as they stand at that moment.
  const responder = (accion: RespuestaTermino['accion']) =>
    cerrar({
      accion,
      coreano: coreano.texto,
      espanol: espanol.texto,
      pronunciacion: pronunciacion.texto,
      apartado: apartado.texto,
      cinturonId,
    });
  return (
    <CuerpoDeHoja>
      <Rotulo tema={tema} texto={palabra === null ? 'NUEVO TÉRMINO' : 'CORREGIR'} />
      <TituloCampo texto="En coreano" tema={tema} />
      <CampoTexto controlador={coreano} tema={tema} etiqueta="En coreano" pista="ap chagi" />
      <TituloCampo texto="Qué quiere decir" tema={tema} />
      <CampoTexto controlador={espanol} tema={tema} etiqueta="Qué quiere decir" pista="patada frontal" />
      <TituloCampo texto="Cómo se dice" tema={tema} />
      <CampoTexto controlador={pronunciacion} tema={tema} etiqueta="Cómo se dice" pista="ap chagui  (si no se lee como se escribe)" />
      <TituloCampo texto="Apartado" tema={tema} />
      <CampoTexto controlador={apartado} tema={tema} etiqueta="Apartado" pista="Patadas, Posiciones, Mando…" />
      <TituloCampo texto="De qué cinturón" tema={tema} />
      <SelectorDeCinturon tema={tema} escalera={escalera} cinturonId={cinturonId} alElegir={setCinturonId} />
      <PieDeHoja
        tema={tema}
        izquierda={
          palabra !== null ? (
            <Button icon="delete-outline" textColor={e.color.secundario} onPress={() => responder('quitar')}>
              Quitarlo
            </Button>
          ) : undefined
        }
        alDejar={() => cerrar()}
        alGuardar={() => responder('guardar')}
        // The term and its meaning are both needed; closing without them would lose what was typed.
        guardarActivo={coreano.texto.trim() !== '' && espanol.texto.trim() !== ''}
      />
    </CuerpoDeHoja>
  );
}

/**
 * The raw text of the paste sheet, with the section and belt that apply to the whole list.
 */
interface RespuestaPegar {
  texto: string;
  apartado: string;
  cinturonId: string | null;
}

/**
 * The sheet for pasting a list. It does not parse or check the text, and its button is not tied to
 * the content, so an empty or unreadable paste also closes it; _pegar then finds no pairs and says
 * so.
 */
function HojaDePegar({
  tema,
  escalera,
  cerrar,
}: {
  tema: TemaZunaro;
  escalera: readonly Peldano[];
  cerrar: (r?: RespuestaPegar) => void;
}) {
  const e = estilos(tema);
  const texto = useControlador();
  const apartado = useControlador();
  const [cinturonId, setCinturonId] = useState<string | null>(null);
  // The example needs a fixed-width font, and the two platforms know it by different names:
  // 'monospace' is not an iOS font family.
  const mono = Platform.OS === 'ios' ? 'Menlo' : 'monospace';
  return (
    <CuerpoDeHoja>
      <Rotulo tema={tema} texto="PEGAR UNA LISTA" />
      <Texto style={[e.cuerpo, { marginTop: espacio.s10, fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.45 }]}>
        Un término por línea, con el coreano y lo que significa separados por = , : o una raya:
      </Texto>
      <View style={{ marginTop: espacio.s10 }}>
        <CajaForm tema={tema} relleno={espacio.s12}>
          <Texto style={[e.suave, { fontFamily: mono, fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.5 }]}>
            {'ap chagi = patada frontal\ndollyo chagi = patada circular\ncharyeot : firmes'}
          </Texto>
        </CajaForm>
      </View>
      <TituloCampo texto="La lista" tema={tema} />
      <CampoTexto controlador={texto} tema={tema} etiqueta="La lista" pista="Pega aquí" lineas={8} />
      <TituloCampo texto="Apartado (para todos)" tema={tema} />
      <CampoTexto controlador={apartado} tema={tema} etiqueta="Apartado (para todos)" pista="Patadas, Posiciones…" />
      <TituloCampo texto="De qué cinturón (para todos)" tema={tema} />
      <SelectorDeCinturon tema={tema} escalera={escalera} cinturonId={cinturonId} alElegir={setCinturonId} />
      <PieDeHoja
        tema={tema}
        alDejar={() => cerrar()}
        alGuardar={() => cerrar({ texto: texto.texto, apartado: apartado.texto, cinturonId })}
        etiquetaGuardar="Añadirlos"
      />
    </CuerpoDeHoja>
  );
}

export type ParamsEditarVocabulario = ParamsDelInstructor;

/**
 * The vocabulary page. Its two actions follow the same path: note the discipline, wait for a
 * sheet, check that the page is still there, write, and reload the list. The loaded terms, the
 * belts and the chosen discipline come from usePorDisciplina, so the list shown changes through a
 * reload and is not patched locally.
 */
export function PantallaEditarVocabulario(props: ConRuta<ParamsEditarVocabulario>) {
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  const s = usePorDisciplina(instructor, escrituras, (e, id) => e.vocabularioDe(id));

  // Handles a tapped term, or null for a new one. Retiring and saving share one escribir call, so
  // a failure in either is reported through the same notice.
  const _editar = async (palabra: PalabraDelClub | null) => {
    // Taken before the sheet opens and kept for the write, so the term goes to the discipline it
    // was opened under.
    const disciplina = s.actual();
    if (disciplina === null) return;
    // A correction keeps its place in the list; a new term goes last by count, 13 after twelve and
    // 1 when no list is loaded.
    const orden = palabra?.orden ?? (s.lista?.length ?? 0) + 1;
    const r = await abrirHoja<RespuestaTermino>(
      tema,
      (cerrar) => <HojaDeTermino tema={tema} palabra={palabra} escalera={s.escalera ?? []} cerrar={cerrar} />,
      { fondo: tema.superficie },
    );
    // Stops if the sheet was closed without an answer or the page was left while it was open.
    if (r === undefined || !sigue()) return;
    const hecho = await escribir(
      async () => {
        if (r.accion === 'quitar' && palabra !== null) {
          await escrituras().quitarPalabra(palabra.id);
          avisar('Quitado');
        } else {
          // The sheet already keeps its button off for blank texts; this holds the same rule at
          // the write itself. Returning false marks that nothing was written, so no reload
          // follows.
          if (r.coreano.trim() === '' || r.espanol.trim() === '') {
            avisar('Hacen falta el término y lo que significa');
            return false;
          }
          // A null id asks for a new term, while an existing id corrects that one. The texts go as
          // typed: the trim above is for the check alone.
          await escrituras().guardarPalabra({
            palabraId: palabra?.id ?? null,
            disciplinaId: disciplina,
            cinturonId: r.cinturonId,
            coreano: r.coreano,
            espanol: r.espanol,
            pronunciacion: r.pronunciacion,
            apartado: r.apartado,
            orden,
          });
          avisar('Guardado');
        }
        return true;
      },
      { sigue, decir: avisar },
    );
    // Covers both ways of not having written: no result after a failure, and false from the blank
    // check.
    if (!hecho?.valor) return;
    await s.recargar();
  };

  // Adds a whole list in one call, so the pairs share the section and belt chosen in the sheet.
  const _pegar = async () => {
    const disciplina = s.actual();
    if (disciplina === null) return;
    const r = await abrirHoja<RespuestaPegar>(
      tema,
      (cerrar) => <HojaDePegar tema={tema} escalera={s.escalera ?? []} cerrar={cerrar} />,
      { fondo: tema.superficie },
    );
    if (r === undefined || !sigue()) return;
    // Parsing happens before any write. Lines that give no pair are left out silently, and the
    // page complains only when none is left, so two good lines out of three are added.
    const pares = leerLista(r.texto);
    if (pares.length === 0) {
      avisar(SIN_LINEAS);
      return;
    }
    const pegados = await escribir(
      () => escrituras().pegarVocabulario({ disciplinaId: disciplina, cinturonId: r.cinturonId, apartado: r.apartado, pares }),
      { sigue, decir: avisar },
    );
    // Compared with null, which marks a failed write, so a count of 0 is still treated as a
    // result.
    if (pegados === null) return;
    if (!sigue()) return;
    // The figure is the one the write returned, not the number of lines pasted; it also picks the
    // wording, 'Añadido 1 término' or 'Añadidos 3 términos'.
    avisar(`${segunCuenta(pegados.valor, 'Añadido', 'Añadidos')} ${cuenta(pegados.valor, 'término')}`);
    await s.recargar();
  };

  // Terms are grouped by belt title, which also serves as the key of its block. The row label
  // joins Korean, meaning and section and skips empty parts. The floating buttons sit outside the
  // body and depend only on a discipline being chosen, so they stay usable when the list is empty
  // or failed to load; the bottom margin of 110 leaves room for them.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Vocabulario" tema={tema} negrita />
      <CuerpoPorDisciplina
        tema={tema}
        estado={s}
        margenAbajo={110}
        sinDisciplinas="No hay ninguna disciplina cuyo vocabulario puedas tocar."
        vacia={(nombre) =>
          `Todavía no hay vocabulario de ${nombre}.\n\nLo más rápido es «Pegar lista»: copia los términos del PDF de terminología, pégalos y quedan todos de una vez.`
        }
      >
        {(palabras) => (
          <>
            <Texto style={es.leyenda}>
              {`${cuenta(palabras.length, 'término')}. Toca uno para corregirlo.`}
            </Texto>
            {agrupar(palabras, (p) => tituloPorCinturon(p.cinturonId, p.cinturonNombre)).map(([titulo, grupo]) => (
              <View key={titulo}>
                <Texto
                  style={[es.rotuloDeApartado, { letterSpacing: 1.6, marginTop: espacio.s16, marginBottom: espacio.s8 }]}
                >
                  {titulo.toUpperCase()}
                </Texto>
                {grupo.map((p) => (
                  <FilaParaCorregir key={p.id} tema={tema} etiqueta={[p.coreano, p.espanol, p.apartado].filter((t) => t !== '').join(', ')} relleno={espacio.s12} alTocar={() => void _editar(p)}>
                    <View style={{ flex: 1 }}>
                      <Texto style={es.tituloDeTarjeta}>{p.coreano}</Texto>
                      <Texto style={[es.nota, { marginTop: espacio.s2 }]}>{p.espanol}</Texto>
                    </View>
                    {p.apartado !== '' && (
                      <Texto style={[es.rotulo, { marginHorizontal: espacio.s8 }]}>{p.apartado}</Texto>
                    )}
                  </FilaParaCorregir>
                ))}
              </View>
            ))}
          </>
        )}
      </CuerpoPorDisciplina>
      {s.disciplinaId !== null && (
        <View style={[enFila, { position: 'absolute', right: 16, bottom: 24, gap: 12 }]}>
          <BotonFlotante tema={tema} icono="plus" pequeno nombre="Añadir un término" alPulsar={() => void _editar(null)} />
          <BotonFlotante tema={tema} icono="content-paste" etiqueta="Pegar lista" alPulsar={() => void _pegar()} />
        </View>
      )}
    </PaginaConTema>
  );
}
