// The belt ladder of the syllabus tab: the passed belts folded in one group, the belt being
// prepared open with its programme, exam sheet and PDF, and the belts above locked for
// students and open for staff.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button } from 'react-native-paper';
import { agrupar, llevaSubapartado } from '../agrupar';
import { useSigueViva } from '../carga';
import {
  type PeldanoTemario,
  type PuntoDelPrograma,
  type RequisitoAlumno,
} from '../modelos_alumno';
import { type TemaZunaro, colorRN, VERDE } from '../tema';
import { MarcaCinturon } from './chip_cinturon';
import { Icono, Tarjeta, Rueda, Texto } from './comunes';
import { avisar } from './dialogos';
import { escribir } from './escribir';
import { FilaContenido, type Contexto } from './temario_contenido';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { cuenta } from '../plural';

/** "2 documentos  ·  5 del programa", or "vacío por ahora". */
export function resumenDePeldano(peldano: PeldanoTemario): string {
  // The parts are added in a fixed order and an empty one is left out, so 0 contents and 5 points
  // give "5 del programa" with no separator.
  const partes: string[] = [];
  // Counts the contents of whatever type, so two videos and one stored file read as three
  // documents.
  const n = peldano.contenidos.length;
  if (n > 0) partes.push(cuenta(n, 'documento'));
  if (peldano.puntos.length > 0) partes.push(`${peldano.puntos.length} del programa`);
  return partes.length === 0 ? 'vacío por ahora' : partes.join('  ·  ');
}

/**
 * Offers one belt's programme as a PDF, made from the same points that Programa lists just above
 * it.
 */
function BotonPdf({ cinturon, puntos, ctx }: { cinturon: string; puntos: readonly PuntoDelPrograma[]; ctx: Contexto }) {
  const [ocupado, setOcupado] = useState(false);
  const sigue = useSigueViva();
  // This return has to come after the two hooks. Placed before them, a change of conPdf between
  // renders would change the number of hooks called, which React does not allow.
  if (!ctx.conPdf) return null;
  // The snack bar is the app's: a failure is said there whether the tab is still shown or not.
  const decir = () => avisar('No se ha podido preparar el PDF', 4);
  // setOcupado is handed to escribir, so the busy state follows the work and not the press. While
  // it is true the button is disabled, and a second press cannot start another PDF.
  const bajar = () =>
    escribir(() => ctx.fuentes.descargarTemario(cinturon, ctx.disciplina, ctx.alumnoNombre, puntos), {
      sigue,
      decir,
      ocupado: setOcupado,
      fuera: decir,
    });
  return (
    <View style={{ alignItems: 'flex-start', marginTop: espacio.s6 }}>
      <Button
        mode="text"
        compact
        disabled={ocupado}
        textColor={colorRN(ctx.tema.primario)}
        labelStyle={{ fontSize: letra.t12_5, fontWeight: peso.seminegrita }}
        icon={ocupado ? () => <Rueda tamano={13} tema={ctx.tema} /> : 'file-pdf-box'}
        onPress={() => void bajar()}
      >
        {ocupado ? 'Preparando…' : 'Descargar en PDF'}
      </Button>
    </View>
  );
}

/**
 * Draws the points in two levels: agrupar splits them by apartado, and within a group
 * llevaSubapartado decides which rows carry a subheading. A group whose apartado is the empty
 * string gets no heading, but its points are still listed.
 */
function Programa({ puntos, apagado, tema }: { puntos: readonly PuntoDelPrograma[]; apagado: boolean; tema: TemaZunaro }) {
  const e = estilos(tema);
  // Only the icon, the title and the subheadings take this accent; the points look the same in a
  // dimmed rung. As text colour it goes through tema.legible first, while the icon takes it as it
  // is.
  const acento = apagado ? tema.textoSuave : tema.primario;
  return (
    <View style={{ marginTop: espacio.s8 }}>
      <View style={[enFila, { marginBottom: espacio.s4 }]}>
        <Icono nombre="clipboard-check-outline" tamano={14} color={acento} />
        <Texto style={{ marginLeft: espacio.s6, color: colorRN(tema.legible(acento)), fontSize: letra.t10_5, fontWeight: peso.extranegrita, letterSpacing: 1.2 }}>
          {`PROGRAMA DE EXAMEN  (${puntos.length})`}
        </Texto>
      </View>
      {agrupar(puntos, (p) => p.apartado).map(([apartado, grupo], g) => (
        <View key={g}>
          {apartado !== '' && (
            <Texto style={[e.rotuloDeApartado, { marginTop: espacio.s6 }]}>{apartado}</Texto>
          )}
          {grupo.map((p, i) => (
            <View key={i}>
              {llevaSubapartado(grupo, i) && (
                <Texto style={{ marginTop: espacio.s4, color: colorRN(tema.legible(acento)), fontSize: letra.t10_5, fontWeight: peso.seminegrita }}>{p.subapartado}</Texto>
              )}
              <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 3 }}>
                <View
                  style={{ width: 4, height: 4, borderRadius: radio.r2, marginTop: 7, marginRight: espacio.s8, backgroundColor: e.color.textoSuave }}
                />
                <Texto style={[e.cuerpo, { flex: 1, fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.35 }]}>{p.texto}</Texto>
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Uses the same two-level grouping as Programa, but each row also shows whether the student has
 * met the requirement. PeldanoActual draws it only for a sheet with at least one row.
 */
function HojaDeExamen({ hoja, tema }: { hoja: readonly RequisitoAlumno[]; tema: TemaZunaro }) {
  const e = estilos(tema);
  const conseguidos = hoja.filter((r) => r.conseguido).length;
  // With 3 of 5 met the count is grey, and with 5 of 5 it turns green. An empty sheet would also
  // compare equal, 0 with 0, and show a green "0 de 0", which the caller's length check prevents.
  const todo = conseguidos === hoja.length;
  return (
    <View>
      <View style={{ height: 1, backgroundColor: e.color.borde, marginVertical: espacio.s12 }} />
      <View style={enFila}>
        <Icono nombre="clipboard-check-outline" tamano={15} color={tema.primario} />
        <Texto style={{ flex: 1, marginLeft: espacio.s6, color: e.color.primario, fontSize: 10, fontWeight: peso.negrita, letterSpacing: 1.4 }}>
          LO QUE TE PIDEN
        </Texto>
        <Texto testID="cuenta-hoja" style={{ color: colorRN(tema.legible(todo ? VERDE : tema.textoSuave)), fontSize: letra.t12_5, fontWeight: peso.seminegrita }}>
          {`${conseguidos} de ${hoja.length}`}
        </Texto>
      </View>
      {agrupar(hoja, (r) => r.apartado).map(([apartado, grupo], g) => (
        <View key={g}>
          {apartado !== '' && (
            <Texto style={[e.rotuloDeApartado, { marginTop: espacio.s10 }]}>{apartado}</Texto>
          )}
          {grupo.map((r, i) => (
            <View key={i}>
              {llevaSubapartado(grupo, i) && (
                <Texto style={{ marginTop: espacio.s6, color: e.color.primario, fontSize: letra.t11, fontWeight: peso.seminegrita }}>{r.subapartado}</Texto>
              )}
              <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: espacio.s6 }}>
                <View testID={r.conseguido ? 'conseguido' : 'pendiente'}>
                  <Icono nombre={r.conseguido ? 'check-circle' : 'circle-outline'} tamano={17} color={r.conseguido ? VERDE : tema.textoSuave} />
                </View>
                <Texto
                  style={{
                    flex: 1,
                    marginLeft: espacio.s8,
                    color: r.conseguido ? e.color.texto : e.color.textoSuave,
                    fontSize: letra.t13_5,
                    lineHeight: letra.t13_5 * 1.3,
                  }}
                >
                  {r.texto}
                </Texto>
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * A rung that can be unfolded, shared by the passed belts and, for staff, the belts above. It
 * starts folded despite its name. apagado reaches only the programme's accent, so the content rows
 * look and work the same either way.
 */
function PeldanoAbierto({ peldano, apagado, ctx }: { peldano: PeldanoTemario; apagado: boolean; ctx: Contexto }) {
  const { tema } = ctx;
  const e = estilos(tema);
  // Each rung holds its own flag, so several can be open at once. The flag is lost when the group
  // folds, because the group then unmounts its rungs.
  const [abierto, setAbierto] = useState(false);
  // With nothing to show, the row gets neither a press handler nor a chevron. That press is the
  // only thing that sets abierto, so such a rung stays folded and shows just its summary.
  const algo = peldano.tieneAlgo;
  return (
    <View style={{ marginTop: espacio.s6, backgroundColor: e.color.fondo, borderRadius: radio.r10 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={peldano.cinturon.nombre}
        onPress={algo ? () => setAbierto((a) => !a) : undefined}
        style={[enFila, { padding: espacio.s12 }]}
      >
        <MarcaCinturon cinturon={peldano.cinturon} ancho={11} alto={22} tema={tema} />
        <View style={{ flex: 1, marginLeft: espacio.s10 }}>
          <Texto style={e.tituloMenor}>{peldano.cinturon.nombre}</Texto>
          <Texto style={e.detalle}>{resumenDePeldano(peldano)}</Texto>
        </View>
        {algo && <Icono nombre={abierto ? 'chevron-up' : 'chevron-down'} tamano={20} color={tema.textoSuave} />}
      </Pressable>
      {abierto && (
        <View style={{ paddingLeft: espacio.s12, paddingRight: espacio.s12, paddingBottom: espacio.s12 }}>
          {peldano.contenidos.map((c, i) => (
            <FilaContenido key={`${c.id}-${i}`} contenido={c} ctx={ctx} />
          ))}
          {peldano.puntos.length > 0 && (
            <>
              <Programa puntos={peldano.puntos} apagado={apagado} tema={tema} />
              <BotonPdf cinturon={peldano.cinturon.nombre} puntos={peldano.puntos} ctx={ctx} />
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Needs at least one rung, as the first is read without a check. PantallaTemario keeps to this by
 * drawing a group only when its list is not empty.
 */
function nombresDelGrupo(peldanos: readonly PeldanoTemario[]): string {
  // One rung gives its plain name, because the range form would print that name on both sides of
  // the arrow. With three rungs the result names the first and the third, and the middle one is
  // left out.
  if (peldanos.length === 1) return peldanos[0].cinturon.nombre;
  return `${peldanos[0].cinturon.nombre}  →  ${peldanos[peldanos.length - 1].cinturon.nombre}`;
}

/**
 * The folding header shared by both groups. It holds no state: a press calls alCambiar, the tab
 * flips its flag, and the new abierto comes back down as a prop.
 */
function CabeceraDeGrupo({
  titulo,
  colorTitulo,
  peldanos,
  abierto,
  alCambiar,
  tema,
  marcasApagadas = false,
  candado = false,
}: {
  titulo: string;
  /**
   * A numeric theme colour, not a style string. It is adjusted by tema.legible and converted by
   * colorRN before it is used for the title.
   */
  colorTitulo: number;
  /**
   * In ladder order and not empty, since the subtitle is built from the two ends. Only the first
   * five get a belt mark, so a group of eight shows five marks while its title still says 8.
   */
  peldanos: readonly PeldanoTemario[];
  abierto: boolean;
  alCambiar: () => void;
  tema: TemaZunaro;
  /**
   * Fades the row of belt marks only; the title, the names and the lock keep their full strength.
   */
  marcasApagadas?: boolean;
  /**
   * Shows the lock and nothing more. The header still unfolds when pressed, so students can see
   * the names of the belts above.
   */
  candado?: boolean;
}) {
  const e = estilos(tema);
  return (
    <Pressable accessibilityRole="button" onPress={alCambiar} style={[enFila, { padding: espacio.s14 }]}>
      <Icono nombre={abierto ? 'chevron-down' : 'chevron-right'} tamano={20} color={tema.textoSuave} />
      <View style={{ flex: 1, marginLeft: espacio.s8 }}>
        <Texto style={{ color: colorRN(tema.legible(colorTitulo)), fontSize: letra.t14, fontWeight: peso.seminegrita }}>{titulo}</Texto>
        <Texto style={e.rotulo}>{nombresDelGrupo(peldanos)}</Texto>
      </View>
      <View style={{ flexDirection: 'row', opacity: marcasApagadas ? 0.45 : 1 }}>
        {peldanos.slice(0, 5).map((p, i) => (
          <View key={i} style={{ marginLeft: i === 0 ? 0 : 3 }}>
            <MarcaCinturon cinturon={p.cinturon} ancho={7} alto={18} tema={tema} />
          </View>
        ))}
      </View>
      {candado && (
        <View style={{ marginLeft: espacio.s8 }}>
          <Icono nombre="lock" tamano={16} color={tema.textoSuave} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The passed belts stay readable: each is drawn as a PeldanoAbierto, with its documents and
 * programme, for students and staff alike. The rungs exist only while the group is open, so
 * folding it also folds each rung inside.
 */
export function GrupoSuperados({ peldanos, abierto, alCambiar, ctx }: { peldanos: readonly PeldanoTemario[]; abierto: boolean; alCambiar: () => void; ctx: Contexto }) {
  const { tema } = ctx;
  // The card has no padding of its own, so the header's press area reaches the card's edges. The
  // list below brings its own side and bottom padding.
  return (
    <Tarjeta tema={tema} relleno={0}>
      <CabeceraDeGrupo
        titulo={`Ya superados (${peldanos.length})`}
        colorTitulo={tema.texto}
        peldanos={peldanos}
        abierto={abierto}
        alCambiar={alCambiar}
        tema={tema}
      />
      {abierto && (
        <View style={{ paddingLeft: espacio.s10, paddingRight: espacio.s10, paddingBottom: espacio.s10 }}>
          {peldanos.map((p, i) => (
            <PeldanoAbierto key={i} peldano={p} apagado ctx={ctx} />
          ))}
        </View>
      )}
    </Tarjeta>
  );
}

/**
 * One belt above the current one, in one of two forms chosen by abrible. The closed form is a
 * plain View with no press handler and shows only the belt's mark, name and lock, without the
 * summary of what it holds.
 */
function PeldanoFuturo({ peldano, abrible, ctx }: { peldano: PeldanoTemario; abrible: boolean; ctx: Contexto }) {
  const { tema } = ctx;
  const e = estilos(tema);
  // The open form passes apagado as false, so for staff the programme keeps the primary accent
  // that passed belts lose.
  if (abrible)
    return (
      <Tarjeta tema={tema} relleno={{ paddingHorizontal: espacio.s10, paddingBottom: espacio.s10, paddingTop: espacio.s4 }}>
        <PeldanoAbierto peldano={peldano} apagado={false} ctx={ctx} />
      </Tarjeta>
    );
  return (
    <View
      testID="peldano-cerrado"
      style={[enFila, {
        opacity: 0.55,
        padding: espacio.s12,
        borderRadius: radio.r14,
        borderWidth: 1,
        borderColor: e.color.borde,
      }]}
    >
      <MarcaCinturon cinturon={peldano.cinturon} ancho={14} alto={24} tema={tema} />
      <Texto style={[e.textoDeFilaDestacado, { flex: 1, marginLeft: espacio.s10 }]}>
        {peldano.cinturon.nombre}
      </Texto>
      <Icono nombre="lock" tamano={18} color={tema.textoSuave} />
    </View>
  );
}

/**
 * The title, the header's lock and the form of each rung all follow from staff. Four belts read
 * "Todavía no (4)" with a lock for a student, and "Los de más arriba (4)" without one for staff.
 */
export function GrupoFuturos({
  peldanos,
  abierto,
  alCambiar,
  staff,
  ctx,
}: {
  peldanos: readonly PeldanoTemario[];
  abierto: boolean;
  alCambiar: () => void;
  staff: boolean;
  ctx: Contexto;
}) {
  const { tema } = ctx;
  // The rungs sit outside the header's card because each PeldanoFuturo draws its own box; inside
  // it they would be boxes within a box.
  return (
    <View>
      <Tarjeta tema={tema} relleno={0}>
        <CabeceraDeGrupo
          titulo={staff ? `Los de más arriba (${peldanos.length})` : `Todavía no (${peldanos.length})`}
          colorTitulo={tema.textoSuave}
          peldanos={peldanos}
          abierto={abierto}
          alCambiar={alCambiar}
          tema={tema}
          marcasApagadas
          candado={!staff}
        />
      </Tarjeta>
      {abierto &&
        peldanos.map((p, i) => (
          <View key={i} style={{ marginTop: espacio.s8 }}>
            <PeldanoFuturo peldano={p} abrible={staff} ctx={ctx} />
          </View>
        ))}
    </View>
  );
}

/**
 * The current belt has no fold state, so its documents are in view as soon as the tab loads. hoja
 * comes apart from the rung and has to belong to the same belt, which holds because _pedir asks
 * for it with the id of the first preparando rung. An empty hoja leaves out the section with its
 * dividing line.
 */
export function PeldanoActual({ peldano, hoja, ctx }: { peldano: PeldanoTemario; hoja: readonly RequisitoAlumno[]; ctx: Contexto }) {
  const { tema } = ctx;
  const e = estilos(tema);
  return (
    <View
      testID="peldano-actual"
      style={{ backgroundColor: e.color.superficie, borderWidth: 2, borderColor: e.color.primario, borderRadius: radio.r14, padding: espacio.s14 }}
    >
      <View style={[enFila, { marginBottom: espacio.s6 }]}>
        <MarcaCinturon cinturon={peldano.cinturon} ancho={14} alto={30} tema={tema} />
        <View style={{ flex: 1, marginLeft: espacio.s12 }}>
          <Texto style={{ color: e.color.primario, fontSize: 10, fontWeight: peso.negrita, letterSpacing: 1.6 }}>PREPARANDO</Texto>
          <Texto style={[e.cuerpo, { fontSize: letra.t17, fontWeight: peso.extranegrita }]}>{peldano.cinturon.nombre}</Texto>
        </View>
        <Texto style={e.notaDestacada}>
          {`${peldano.vistos} de ${peldano.contenidos.length}`}
        </Texto>
      </View>
      {peldano.contenidos.map((c, i) => (
        <FilaContenido key={`${c.id}-${i}`} contenido={c} ctx={ctx} />
      ))}
      {hoja.length > 0 && <HojaDeExamen hoja={hoja} tema={tema} />}
    </View>
  );
}
