// Who answered the events that ask for an answer, and who opened the recent notices. Two
// tabs over two loads started together; each card opens in place to show the names.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useCarga, type Carga } from '../carga';
import { cuentaDeEvento, lecturaDeAviso } from '../clases_instructor';
import { mensajeDeError } from '../mensajes';
import type { AvisoConLectura, EventoConGente } from '../modelos_instructor';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { colorDeTipo, fechaLarga, iconoDeTipo } from '../textos_fecha';
import { BarraSuperior, CajaForm, Chip, Icono, PaginaConTema, Rueda, Texto } from './comunes';
import { Pildora, escriturasReales, paramsDe, type FuenteDeDatos, type ConRuta } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso } from '../estilo';

/**
 * The blank line splits the text into what is the case and what to do about it. It stands for a
 * load that succeeded with no events; a failed load shows its error instead.
 */
export const SIN_EVENTOS =
  'Ninguno de tus eventos pide respuesta.\n\nAl crear uno, en "Qué se les pide", elige que confirmen si van o que se apunten. Entonces aparecerán aquí con sus respuestas.';
export const SIN_AVISOS = 'No has publicado ningún aviso en los últimos dos meses.';

/**
 * What the screen takes from its route or its caller. `escrituras` is a function that returns the
 * data source, and may be left out to use the real one.
 */
export interface ParamsQuienViene {
  tema: TemaZunaro;
  escrituras?: FuenteDeDatos;
}

/** The two tabs: a lighter tint, and no fill when not chosen. */
const SOLAPA = {
  nombrado: false,
  opacidad: 0.12,
  relleno: { paddingHorizontal: espacio.s14, paddingVertical: 7 },
  fondo: 'transparente',
  margen: { marginRight: espacio.s8 },
} as const;

/**
 * Holds what the two tabs share: both loads, the chosen tab and the id of the open card. The tab
 * contents are mounted one at a time, so anything that must survive a change of tab has to be kept
 * here and not in the cards.
 */
export function PantallaQuienViene(props: ConRuta<ParamsQuienViene>) {
  // The default applies when `escrituras` is undefined; tests pass their own source through the
  // same parameter.
  const { tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  // Both loads start together and run once while the screen stays.
  const eventos = useCarga(() => escrituras().quienViene());
  // Kept apart from the events load, so a failure in one tab leaves the other usable. It is called
  // whichever tab is showing, as hooks must run in the same order on each render.
  const avisos = useCarga(() => escrituras().quienHaLeido());
  // 0 is the events tab and 1 the notices tab; the title bar follows the same value.
  const [pestana, setPestana] = useState<0 | 1>(0);
  // One id serves both tabs, so opening a notice forgets the event that was open. An id that
  // matches nothing in the visible list simply leaves its cards closed.
  const [abierta, setAbierta] = useState<string | null>(null);
  // Toggles against the latest state. Starting from null, a tap on e1 gives e1, a tap on e2 then
  // gives e2 and closes e1, and a second tap on e2 gives null.
  const tocar = (id: string) => setAbierta((a) => (a === id ? null : id));

  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo={pestana === 0 ? 'Quién viene' : 'Quién lo ha abierto'} tema={tema} />
      <View style={{ flexDirection: 'row', paddingHorizontal: espacio.s16, paddingTop: espacio.s12, paddingBottom: espacio.s4, backgroundColor: es.color.fondo }}>
        <Chip papel="tab" etiqueta="Eventos" elegida={pestana === 0} tema={tema} alPulsar={() => setPestana(0)} {...SOLAPA} />
        <Chip papel="tab" etiqueta="Avisos" elegida={pestana === 1} tema={tema} alPulsar={() => setPestana(1)} {...SOLAPA} />
      </View>
      {pestana === 0 ? (
        <_Pestana
          tema={tema}
          carga={eventos}
          vacio={SIN_EVENTOS}
          construir={(lista) =>
            lista.map((e) => (
              <View key={e.id} style={{ marginBottom: espacio.s10 }}>
                <_Evento evento={e} tema={tema} abierto={abierta === e.id} alTocar={() => tocar(e.id)} />
              </View>
            ))
          }
        />
      ) : (
        <_Pestana
          tema={tema}
          carga={avisos}
          vacio={SIN_AVISOS}
          construir={(lista) => (
            <>
              <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: espacio.s12 }}>
                <Icono nombre="information-outline" tamano={16} color={tema.textoSuave} />
                <Texto style={[es.suave, { flex: 1, marginLeft: espacio.s8, fontSize: letra.t12_5, lineHeight: 18 }]}>
                  Lo que se sabe es quién ABRIÓ sus avisos después de que publicaras cada uno. No si se lo ha leído.
                </Texto>
              </View>
              {lista.map((a) => (
                <View key={a.id} style={{ marginBottom: espacio.s10 }}>
                  <_Aviso aviso={a} tema={tema} abierto={abierta === a.id} alTocar={() => tocar(a.id)} />
                </View>
              ))}
            </>
          )}
        />
      )}
    </PaginaConTema>
  );
}

/**
 * Turns the state of one load into what its tab shows: a spinner, an error box, the empty text or
 * the built list. The order of the checks matters, since `carga.valor` can be read only once
 * loading and error are ruled out. It is generic so that events and notices go through the same
 * four cases.
 */
function _Pestana<T>({
  tema,
  carga,
  vacio,
  construir,
}: {
  tema: TemaZunaro;
  carga: Carga<readonly T[]>;
  vacio: string;
  /**
   * Called with at least one item, because the empty list is handled before it. That is why the
   * note above the notices does not appear together with the empty text.
   */
  construir: (lista: readonly T[]) => ReactNode;
}) {
  const e = estilos(tema);
  // Returns before the scroll view is built, so the spinner stands alone in its padded, centred
  // box.
  if (carga.estado === 'cargando')
    return (
      <View style={{ padding: espacio.s32, alignItems: 'center' }}>
        <Rueda testID="cargando" tema={tema} />
      </View>
    );
  let contenido;
  // The raw error goes through `mensajeDeError`, so a "permission denied" from the database is
  // shown as the app's own wording for it.
  if (carga.estado === 'error')
    contenido = (
      <CajaForm tema={tema}>
        <Texto style={{ color: e.color.secundario, fontSize: letra.t13_5 }}>{`No se ha podido cargar: ${mensajeDeError(carga.error, true)}`}</Texto>
      </CajaForm>
    );
  else if (carga.valor.length === 0)
    contenido = (
      <CajaForm tema={tema}>
        <Texto style={[e.suave, { fontSize: letra.t13_5, lineHeight: 20 }]}>{vacio}</Texto>
      </CajaForm>
    );
  else contenido = construir(carga.valor);
  // The three settled outcomes share this scroll view, which keeps their margins equal and lets a
  // long list or an open card scroll.
  return <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s32 }}>{contenido}</ScrollView>;
}

/**
 * The frame of both kinds of card. It wraps the pressable header and the opened details as
 * siblings, so a tap on the names below does not close the card.
 */
function _Caja({ tema, children }: { tema: TemaZunaro; children?: ReactNode }) {
  const e = estilos(tema);
  return (
    <View style={[e.caja, { padding: espacio.s14 }]}>
      {children}
    </View>
  );
}

/**
 * The pill with an event's count. Text and fullness come from the same `cuentaDeEvento` call, so
 * they cannot disagree: 10 names for 10 places give "10 / 10" in the secondary colour, 9 give "9 /
 * 10" in green, and an event without a limit gives just its count.
 */
function _Cuenta({ evento, tema }: { evento: EventoConGente; tema: TemaZunaro }) {
  const { texto, lleno } = cuentaDeEvento(evento);
  return <Pildora tema={tema} testID={lleno ? 'cuenta-llena' : 'cuenta'} texto={texto} color={lleno ? tema.secundario : VERDE} />;
}

/**
 * A heading with its number, then the names. The number is the length of the list itself, so an
 * empty one still shows its heading, as in "NO VAN (0)", followed by "Nadie por ahora.". Names are
 * keyed by position because two people may have the same name, and equal keys would clash.
 */
function _Lista({ titulo, nombres, color, tema }: { titulo: string; nombres: readonly string[]; color: number; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View style={{ marginTop: espacio.s12 }}>
      <Texto style={{ color: colorRN(tema.legible(color)), fontWeight: peso.negrita, fontSize: letra.t12_5, letterSpacing: 0.8, marginBottom: espacio.s4 }}>
        {`${titulo} (${nombres.length})`}
      </Texto>
      {nombres.length === 0 ? (
        <Texto style={e.indicacion}>Nadie por ahora.</Texto>
      ) : (
        nombres.map((n, i) => (
          <Texto key={i} style={[e.textoMenor, { paddingVertical: espacio.s2 }]}>
            {n}
          </Texto>
        ))
      )}
    </View>
  );
}

/**
 * Shows to the eye what `aria-expanded` on the header tells a screen reader, so both must be given
 * the same `abierto`.
 */
function Chevron({ abierto, tema }: { abierto: boolean; tema: TemaZunaro }) {
  return <Icono nombre={abierto ? 'chevron-up' : 'chevron-down'} tamano={22} color={tema.textoSuave} />;
}

function Separador({ tema }: { tema: TemaZunaro }) {
  const e = estilos(tema);
  return <View style={{ height: 1, backgroundColor: e.color.borde, marginTop: espacio.s12 }} />;
}

/**
 * One event: a header that is always there and, while `abierto`, the deadline and the two lists of
 * names. It keeps no state; `alTocar` asks the screen to change the open id. A past event gets a
 * fainter title but opens like the rest.
 */
function _Evento({ evento: e, tema, abierto, alTocar }: { evento: EventoConGente; tema: TemaZunaro; abierto: boolean; alTocar: () => void }) {
  const es = estilos(tema);
  // Chooses the headings, not the data: `van` and `noVan` are shown in both modes, as APUNTADOS
  // and SE HAN BORRADO for sign-up, and as VAN and NO VAN for any other mode.
  const inscribirse = e.modoParticipacion === 'inscribirse';
  // The header's label replaces its inner texts for a screen reader, so title, date and count are
  // all put into it. The full exam is heard with "10 de 10 plazas" at the end, where the pill
  // shows "10 / 10".
  return (
    <_Caja tema={tema}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${e.titulo}, ${fechaLarga(e.fechaInicio)}, ${cuentaDeEvento(e).lectura}`}
        aria-expanded={abierto}
        onPress={alTocar}
        style={enFila}
      >
        <Icono nombre={iconoDeTipo(e.tipo)} tamano={24} color={colorDeTipo(e.tipo, tema)} />
        <View style={{ flex: 1, marginHorizontal: espacio.s12 }}>
          <Texto style={{ color: e.pasado() ? es.color.textoSuave : es.color.texto, fontWeight: peso.negrita, fontSize: letra.t14_5 }}>{e.titulo}</Texto>
          <Texto style={[es.leyenda, { marginTop: espacio.s2 }]}>{fechaLarga(e.fechaInicio)}</Texto>
        </View>
        <_Cuenta evento={e} tema={tema} />
        <View style={{ marginLeft: espacio.s6 }}>
          <Chevron abierto={abierto} tema={tema} />
        </View>
      </Pressable>
      {abierto && (
        <View>
          <Separador tema={tema} />
          {e.plazoInscripcion !== null && (
            <Texto style={[es.leyenda, { marginTop: espacio.s10 }]}>
              {`Plazo hasta el ${fechaLarga(e.plazoInscripcion)}`}
            </Texto>
          )}
          <_Lista titulo={inscribirse ? 'APUNTADOS' : 'VAN'} nombres={e.van} color={VERDE} tema={tema} />
          <_Lista titulo={inscribirse ? 'SE HAN BORRADO' : 'NO VAN'} nombres={e.noVan} color={tema.textoSuave} tema={tema} />
          <Texto style={[es.rotulo, { marginTop: espacio.s12 }]}>
            Quien no sale en ninguna de las dos listas es que todavía no ha contestado.
          </Texto>
        </View>
      )}
    </_Caja>
  );
}

/**
 * One notice, opened and closed by the screen like an event. A group notice has no known audience
 * here, so `deGrupo` drops the count from the pill and the spoken label, and replaces the lists
 * with an explanation. All three places must agree, or the card would present a meaningless 0 / 0.
 */
function _Aviso({ aviso: a, tema, abierto, alTocar }: { aviso: AvisoConLectura; tema: TemaZunaro; abierto: boolean; alTocar: () => void }) {
  const e = estilos(tema);
  // The total is the sum of both lists, so it holds only while nobody appears in the two at once.
  // One reader and one pending give 1 / 2.
  const alcanzados = a.leidoPor.length + a.sinLeer.length;
  // An empty `sinLeer` is not enough: with nobody reached, 0 / 0 would turn green as if complete.
  // Two readers and none pending give true; none and none give false.
  const todos = alcanzados > 0 && a.sinLeer.length === 0;
  // An empty label leaves the date alone, with no dot trailing after it.
  const linea = fechaLarga(a.publicadoEn) + (a.etiqueta !== '' ? `  ·  ${a.etiqueta}` : '');
  return (
    <_Caja tema={tema}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[a.cuerpo, linea, ...(a.deGrupo ? [] : [lecturaDeAviso(a.leidoPor.length, alcanzados)])].join(', ')}
        aria-expanded={abierto}
        onPress={alTocar}
      >
        <View style={enFila}>
          <Texto numberOfLines={2} ellipsizeMode="tail" style={[e.textoComun, { flex: 1 }]}>
            {a.cuerpo}
          </Texto>
          {!a.deGrupo && (
            <View style={{ marginLeft: espacio.s8 }}>
              <Pildora tema={tema} testID={todos ? 'lectura-completa' : 'lectura'} texto={`${a.leidoPor.length} / ${alcanzados}`} color={todos ? VERDE : tema.textoSuave} />
            </View>
          )}
          <View style={{ marginLeft: espacio.s6 }}>
            <Chevron abierto={abierto} tema={tema} />
          </View>
        </View>
        <Texto style={[e.rotulo, { marginTop: espacio.s4 }]}>{linea}</Texto>
      </Pressable>
      {abierto && (
        <View>
          <Separador tema={tema} />
          {a.deGrupo ? (
            <Texto style={[e.suave, { marginTop: espacio.s10, fontSize: letra.t13, lineHeight: 19 }]}>
              Este iba a un grupo, y desde aquí no se puede saber quién está en él. Los avisos a un gimnasio, una disciplina o una clase sí se
              cuentan.
            </Texto>
          ) : (
            <>
              <_Lista titulo="LO HAN ABIERTO" nombres={a.leidoPor} color={VERDE} tema={tema} />
              <_Lista titulo="TODAVÍA NO" nombres={a.sinLeer} color={tema.secundario} tema={tema} />
            </>
          )}
        </View>
      )}
    </_Caja>
  );
}
