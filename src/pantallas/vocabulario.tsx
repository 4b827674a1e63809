// The Korean terms of the selected enrolment's discipline: a list grouped by belt, and a
// flash-card review that brings back the terms not known until each has been known once.
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { agrupar } from '../agrupar';
import { datos } from '../datos_supabase';
import type { Inscripcion } from '../modelos';
import type { Palabra } from '../modelos_alumno';
import { Sesion } from '../sesion';
import { type TemaZunaro, colorRN, VERDE } from '../tema';
import { conOpacidad } from '../textos_fecha';
import { PantallaConDatos, type Refresco } from './cargando';
import { BarraSuperior, Elegible, Icono, PaginaConTema, Tarjeta, Texto, TituloSeccion } from './comunes';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { cuenta, segunCuenta } from '../plural';

/** A random number in [0, 1), as Math.random gives. */
export type Azar = () => number;

/** A shuffled copy (Fisher–Yates). */
export function barajado<T>(items: readonly T[], azar: Azar = Math.random): T[] {
  // Works on a copy because the loaded words are used again, in their original order, by the list
  // and by the next review.
  const copia = [...items];
  // Stops before 0, where an item could only swap with itself. An empty or one-item array skips
  // the loop.
  for (let i = copia.length - 1; i > 0; i--) {
    // j falls in 0..i, both ends included: with i = 9 and azar() = 0.35, floor(3.5) gives 3. azar
    // must stay below 1, since exactly 1 would give i + 1, a position outside the part still being
    // shuffled.
    const j = Math.floor(azar() * (i + 1));
    [copia[i], copia[j]] = [copia[j], copia[i]];
  }
  return copia;
}

/** One review's state: the pile of this pass, where it stands and what was failed. */
export interface Repaso {
  readonly monton: readonly Palabra[];
  /**
   * Zero-based position in monton. Equal to monton.length, it means the review is over.
   */
  readonly indice: number;
  readonly girada: boolean;
  /**
   * Counts over all passes, not just this one. A word leaves the pile once known, so at the end
   * this equals the number of words started with.
   */
  readonly sabidas: number;
  /**
   * Failures of the current pass only, in the order they happened; emptied when they become the
   * next pile.
   */
  readonly falladas: readonly Palabra[];
}

/**
 * With no words the state is finished from the start, as index 0 already equals the length 0.
 */
export function empezarRepaso(palabras: readonly Palabra[], azar: Azar = Math.random): Repaso {
  return { monton: barajado(palabras, azar), indice: 0, girada: false, sabidas: 0, falladas: [] };
}

/** Records the answer for the card shown and moves on; the failed ones make the next pass. */
export function siguiente(r: Repaso, sabida: boolean): Repaso {
  // Expects a card at r.indice. On a finished review there is none, and a failed answer would put
  // undefined into the next pile.
  const sabidas = sabida ? r.sabidas + 1 : r.sabidas;
  // Builds a new array and does not push, because r is the state React still holds and its lists
  // are shared between successive states.
  const falladas = sabida ? r.falladas : [...r.falladas, r.monton[r.indice]];
  const despues = r.indice + 1;
  // Cards remain in this pass: only the position and the tallies move, and the new card starts
  // face down.
  if (despues < r.monton.length) return { ...r, indice: despues, girada: false, sabidas, falladas };
  // The pass is over with failures. They become the pile in the order they were failed, without
  // another shuffle: ten words with three failed give a pile of 3, index 0 and sabidas still 7.
  if (falladas.length > 0) return { monton: falladas, indice: 0, girada: false, sabidas, falladas: [] };
  // Nothing failed in this pass, so the review ends. The index is set to the length, which
  // VistaRepaso reads as the signal for its closing view.
  return { ...r, indice: r.monton.length, girada: false, sabidas, falladas };
}

/**
 * Treats null and the empty string alike, and as a type guard lets callers use the value as a
 * string afterwards.
 */
function presente(t: string | null): t is string {
  return t !== null && t !== '';
}

/** Words grouped by belt name ("General" without one), in order of first appearance. */
export function porCinturon(palabras: readonly Palabra[]): [string, Palabra[]][] {
  // The key is the name alone, so a belt really named General would share its group with the words
  // that have none.
  return agrupar(palabras, (p) => p.cinturonNombre ?? 'General');
}

/**
 * Holds no state: it is told which mode is active and reports the pressed one through alCambiar,
 * leaving the change to the parent.
 */
function Cambiador({ repasando, total, alCambiar, tema }: { repasando: boolean; total: number; alCambiar: (v: boolean) => void; tema: TemaZunaro }) {
  const e = estilos(tema);
  const segmento = (valor: boolean, icono: 'format-list-bulleted' | 'cards-outline', texto: string) => {
    // valor is the mode a segment stands for, false for the list and true for the review, so
    // comparing it with repasando marks the active one.
    const activo = valor === repasando;
    const color = activo ? tema.primario : tema.textoSuave;
    return (
      <Elegible
        papel="tab"
        elegida={activo}
        onPress={() => alCambiar(valor)}
        style={[enFila, {
          flex: 1,
          justifyContent: 'center',
          paddingVertical: espacio.s10,
          borderRadius: radio.r10,
          backgroundColor: activo ? colorRN(conOpacidad(tema.primario, 0.16)) : undefined,
        }]}
      >
        <Icono nombre={icono} tamano={17} color={color} />
        <Texto style={{ marginLeft: espacio.s6, color: colorRN(tema.legible(color)), fontSize: letra.t13_5, fontWeight: activo ? peso.extranegrita : peso.medio }}>{texto}</Texto>
      </Elegible>
    );
  };
  return (
    <View
      style={{
        flexDirection: 'row',
        margin: espacio.s16,
        marginBottom: espacio.s8,
        padding: 3,
        borderRadius: radio.r12,
        borderWidth: 1,
        borderColor: e.color.borde,
        backgroundColor: e.color.superficie,
      }}
    >
      {segmento(false, 'format-list-bulleted', `Lista (${total})`)}
      {segmento(true, 'cards-outline', 'Repasar')}
    </View>
  );
}

function Fila({ palabra, tema }: { palabra: Palabra; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View style={{ flexDirection: 'row', paddingVertical: espacio.s8 }}>
      <View style={{ flex: 1 }}>
        <Texto style={{ color: e.color.primario, fontSize: letra.t14_5, fontWeight: peso.negrita }}>{palabra.coreano}</Texto>
        <Texto style={e.textoMenor}>{palabra.espanol}</Texto>
        {presente(palabra.pronunciacion) && (
          <Texto style={[e.rotulo, { fontStyle: 'italic' }]}>{`se dice ${palabra.pronunciacion}`}</Texto>
        )}
        {presente(palabra.notas) && <Texto style={e.rotulo}>{palabra.notas}</Texto>}
      </View>
      {palabra.apartado !== '' && (
        <Texto style={[e.suave, { marginLeft: espacio.s8, fontSize: letra.t11, fontWeight: peso.seminegrita }]}>{palabra.apartado}</Texto>
      )}
    </View>
  );
}

/**
 * Attaches the refresh control to its own scroll view. The review receives none, so with words
 * loaded, pulling to reload is possible only from here.
 */
function Lista({ palabras, tema, refresco }: { palabras: readonly Palabra[]; tema: TemaZunaro; refresco: Refresco }) {
  const e = estilos(tema);
  return (
    <ScrollView testID="lista-vocabulario" style={{ flex: 1 }} refreshControl={refresco.control} contentContainerStyle={{ padding: espacio.s16, paddingTop: espacio.s8, paddingBottom: espacio.s24 }}>
      {porCinturon(palabras).map(([nombre, grupo]) => (
        <View key={nombre} style={{ marginBottom: espacio.s16 }}>
          <TituloSeccion texto={nombre} tema={tema} />
          <Tarjeta tema={tema} relleno={{ paddingHorizontal: espacio.s16, paddingVertical: espacio.s8 }}>
            {grupo.map((p, i) => (
              <Fila key={i} palabra={p} tema={tema} />
            ))}
          </Tarjeta>
        </View>
      ))}
      <Texto style={e.rotulo}>
        Se ve el vocabulario hasta el cinturón que preparas, igual que el temario.
      </Texto>
    </ScrollView>
  );
}

/**
 * Owns the whole review state, so progress lasts only while this view is mounted; switching to the
 * list discards it.
 */
function VistaRepaso({ palabras, tema, azar }: { palabras: readonly Palabra[]; tema: TemaZunaro; azar: Azar }) {
  const e = estilos(tema);
  // The initialiser function runs on mount only, so a re-render does not shuffle again. A later
  // change of palabras leaves the current pile alone; the new words enter when the student
  // restarts from the closing view.
  const [r, setR] = useState(() => empezarRepaso(palabras, azar));
  // The size of this pass, not of the vocabulary: after failing 3 words of 10, the counter goes on
  // as 1 / 3.
  const total = r.monton.length;

  // Has to come before the card is looked up, because at this index the pile has no element. The
  // closing text counts palabras, since the last pile may hold only the final failures.
  if (r.indice >= total)
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s28 }}>
        <Icono nombre="check-circle" tamano={46} color={VERDE} />
        <Texto style={[e.encabezado, { marginTop: espacio.s12 }]}>
          {segunCuenta(palabras.length, 'Repasada la única.', `Repasadas las ${palabras.length}.`)}
        </Texto>
        <Texto style={[e.nota, { marginTop: espacio.s8, textAlign: 'center' }]}>
          Las que fallaste han vuelto a salir hasta que te las has sabido.
        </Texto>
        <Button
          mode="contained"
          icon="refresh"
          buttonColor={e.color.primario}
          textColor={tema.sobrePrimario}
          style={{ marginTop: espacio.s18 }}
          onPress={() => setR(empezarRepaso(palabras, azar))}
        >
          Otra vez
        </Button>
      </View>
    );

  const palabra = r.monton[r.indice];
  // The bar counts the card on show: the third of ten gives (2 + 1) / 10 = 0.3, and the last one
  // fills it before being answered. The answer buttons exist only while the card is turned, so
  // siguiente cannot be reached from the front; tapping again turns it back. The fixed height of
  // the bottom row keeps the card from changing size when the hint and the buttons swap.
  return (
    <View style={{ flex: 1, padding: espacio.s16, paddingTop: espacio.s8 }}>
      <View style={enFila}>
        <View style={{ flex: 1 }}>
          <ProgressBar
            progress={(r.indice + 1) / total}
            color={e.color.primario}
            style={{ height: 5, borderRadius: radio.r3, backgroundColor: e.color.borde }}
          />
        </View>
        <Texto style={[e.leyenda, { marginLeft: espacio.s10 }]}>{`${r.indice + 1} / ${total}`}</Texto>
      </View>
      <Pressable
        testID="tarjeta"
        accessibilityRole="button"
        onPress={() => setR({ ...r, girada: !r.girada })}
        style={{
          flex: 1,
          marginVertical: espacio.s14,
          borderRadius: radio.r18,
          borderWidth: r.girada ? 2 : 1,
          borderColor: r.girada ? e.color.primario : e.color.borde,
          backgroundColor: e.color.superficie,
          alignItems: 'center',
          justifyContent: 'center',
          padding: espacio.s20,
        }}
      >
        <Texto style={{ color: e.color.primario, fontSize: letra.t26, fontWeight: peso.extranegrita, textAlign: 'center' }}>{palabra.coreano}</Texto>
        {presente(palabra.pronunciacion) && (
          <Texto style={[e.nota, { marginTop: espacio.s6, fontStyle: 'italic' }]}>
            {`se dice ${palabra.pronunciacion}`}
          </Texto>
        )}
        {r.girada ? (
          <>
            <View style={{ alignSelf: 'stretch', height: 1, marginVertical: espacio.s16, backgroundColor: e.color.borde }} />
            <Texto style={[e.cuerpo, { fontSize: letra.t20, fontWeight: peso.seminegrita, textAlign: 'center' }]}>{palabra.espanol}</Texto>
            {presente(palabra.notas) && (
              <Texto style={[e.nota, { marginTop: espacio.s6, textAlign: 'center' }]}>{palabra.notas}</Texto>
            )}
          </>
        ) : (
          <Texto style={[e.nota, { marginTop: espacio.s16 }]}>Dilo en voz alta y toca para comprobar</Texto>
        )}
      </Pressable>
      <View style={{ height: 46, justifyContent: 'center' }}>
        {r.girada ? (
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <Button
              mode="outlined"
              icon="replay"
              textColor={e.color.secundario}
              style={{ flex: 1, borderColor: e.color.borde }}
              onPress={() => setR(siguiente(r, false))}
            >
              Otra vez
            </Button>
            <Button mode="contained" icon="check" buttonColor={colorRN(tema.legible(VERDE))} textColor={tema.sobrePrimario} style={{ flex: 1 }} onPress={() => setR(siguiente(r, true))}>
              Me la sabía
            </Button>
          </View>
        ) : (
          <Texto style={[e.leyenda, { textAlign: 'center' }]}>
            {r.sabidas === 0 ? 'Toca la tarjeta para ver qué significa' : `Llevas ${cuenta(r.sabidas, 'sabida')}`}
          </Texto>
        )}
      </View>
    </View>
  );
}

/** The discipline's vocabulary for the session's enrolment; only reads. */
export function PantallaVocabulario({
  cargar,
  azar = Math.random,
}: {
  cargar?: (inscripcion: Inscripcion) => Promise<Palabra[]>;
  /**
   * Reaches only the review; the list keeps the order in which the words were loaded.
   */
  azar?: Azar;
} = {}) {
  const { inscripcion, tema } = Sesion.de();
  const e = estilos(tema);
  // The chosen mode lives here, above the loaded content, so loading the words again does not
  // throw the student back to the list.
  const [repasando, setRepasando] = useState(false);
  // Up to the belt being prepared, as the texts below promise.
  const leer = cargar ?? ((i: Inscripcion) => datos().consultas.vocabularioHasta(i));
  // An empty vocabulary still gets a scroll view, because the refresh control needs one to be
  // pulled. With words, the switcher counts the whole vocabulary, whatever the size of the
  // review's current pass.
  return (
    <PantallaConDatos<Palabra[]>
      tema={tema}
      que="el vocabulario"
      clave={inscripcion.id}
      conScrollPropio
      cargar={() => leer(inscripcion)}
      construir={(palabras, refresco) =>
        palabras.length === 0 ? (
          <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: espacio.s16 }} refreshControl={refresco.control}>
            <Tarjeta tema={tema}>
              <Texto style={[e.suave, { fontSize: letra.t13, lineHeight: 19 }]}>
                {`Todavía no hay vocabulario de ${inscripcion.nombre}.\n\nLo pone el instructor, y se ve hasta el cinturón que estás preparando, igual que el temario.`}
              </Texto>
            </Tarjeta>
          </ScrollView>
        ) : (
          <View style={{ flex: 1 }}>
            <Cambiador repasando={repasando} total={palabras.length} alCambiar={setRepasando} tema={tema} />
            {repasando ? <VistaRepaso palabras={palabras} tema={tema} azar={azar} /> : <Lista palabras={palabras} tema={tema} refresco={refresco} />}
          </View>
        )
      }
    />
  );
}

/** The page the syllabus tab opens: the vocabulary under an app bar, in the session's palette. */
export function PaginaVocabulario() {
  // The bar and the page frame sit outside PantallaVocabulario, so the palette is read here as
  // well. No props are passed down, which leaves the real query and Math.random in use.
  const { tema } = Sesion.de();
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Vocabulario" tema={tema} tamanoTitulo={17} negrita />
      <PantallaVocabulario />
    </PaginaConTema>
  );
}
