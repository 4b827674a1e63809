// The syllabus tab: the discipline's general material and the student's belt ladder (passed
// belts folded, the belt being prepared with its exam sheet, the belts above locked for
// students and open for staff), documents viewed in the app or kept on the phone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { useTemario } from '../cambios';
import { useSigueViva } from '../carga';
import { DatosSupabase } from '../datos_supabase';
import { Descargas } from '../descargas';
import type { Gimnasio, Inscripcion } from '../modelos';
import {
  type Contenido,
  EstadoPeldano,
  type PeldanoTemario,
  type PuntoDelPrograma,
  type RequisitoAlumno,
} from '../modelos_alumno';
import { abrir } from '../navegacion';
import { textoDeFallo } from '../mensajes';
import { hayPagina, noMontado } from '../paginas';
import { abrirDireccion } from '../plataforma/enlaces';
import { RepositorioSupabase } from '../repositorio';
import { Sesion } from '../sesion';
import { descargarTemario } from '../temario_pdf';
import { type TemaZunaro, colorRN, VERDE } from '../tema';
import { MarcaCinturon } from './chip_cinturon';
import { Icono, Tarjeta, Texto, TituloSeccion } from './comunes';
import { avisar } from './dialogos';
import { enFila, espacio, estilos, letra, radio } from '../estilo';

export const PAGINA_VER_PDF = 'PantallaVerPdf';
export const PAGINA_VOCABULARIO = 'PaginaVocabulario';
export const NO_SE_HA_QUITADO = 'No se ha podido quitar del móvil. Inténtalo de nuevo.';

/** What the tab reads and does outside itself; tests pass their own. */
export interface FuentesDelTemario {
  contenidosGenerales(disciplinaId: string): Promise<Contenido[]>;
  temario(inscripcion: Inscripcion, alumnoId: string): Promise<PeldanoTemario[]>;
  hojaDeExamen(inscripcion: Inscripcion, cinturonId: string): Promise<RequisitoAlumno[]>;
  bajarPdf(ruta: string): Promise<Uint8Array>;
  descargarTemario(cinturon: string, disciplina: string, alumno: string, puntos: readonly PuntoDelPrograma[]): Promise<void>;
  abrirDireccion(direccion: string): Promise<boolean>;
  descargas: Pick<typeof Descargas, 'disponible' | 'repasar' | 'estaBajado' | 'guardar' | 'borrar'>;
}

// Each use makes its own data object over the one client.
const FUENTES: FuentesDelTemario = {
  contenidosGenerales: (d) => new DatosSupabase().consultas.contenidosGenerales(d),
  temario: (i, a) => new DatosSupabase().consultas.temario(i, a),
  hojaDeExamen: (i, c) => new RepositorioSupabase(new DatosSupabase()).hojaDeExamen(i, c),
  bajarPdf: (r) => new DatosSupabase().consultas.bajarPdf(r),
  descargarTemario,
  abrirDireccion,
  descargas: Descargas,
};

interface DatosTemario {
  readonly generales: readonly Contenido[];
  readonly escalera: readonly PeldanoTemario[];
  readonly hoja: readonly RequisitoAlumno[];
}

type Carga =
  | { readonly estado: 'cargando' }
  | { readonly estado: 'error'; readonly error: unknown }
  | { readonly estado: 'listo'; readonly datos: DatosTemario };

/** One load: both lists at once, then the exam sheet of the belt being prepared. */
export async function _pedir(
  fuentes: FuentesDelTemario,
  inscripcion: Inscripcion,
  alumnoId: string,
  gimnasio: Gimnasio,
): Promise<DatosTemario> {
  const [generales, escalera] = await Promise.allSettled([
    fuentes.contenidosGenerales(inscripcion.disciplinaId),
    fuentes.temario(inscripcion, alumnoId),
  ]);
  if (generales.status === 'rejected') throw generales.reason;
  if (escalera.status === 'rejected') throw escalera.reason;
  const actual = escalera.value.find((p) => p.estado === EstadoPeldano.preparando);
  const hoja =
    actual && gimnasio.tiene('progreso') ? await fuentes.hojaDeExamen(inscripcion, actual.cinturon.id) : [];
  return { generales: generales.value, escalera: escalera.value, hoja };
}

/** "2 documentos  ·  5 del programa", or "vacío por ahora". */
export function _resumen(peldano: PeldanoTemario): string {
  const partes: string[] = [];
  const n = peldano.contenidos.length;
  if (n > 0) partes.push(n === 1 ? '1 documento' : `${n} documentos`);
  if (peldano.puntos.length > 0) partes.push(`${peldano.puntos.length} del programa`);
  return partes.length === 0 ? 'vacío por ahora' : partes.join('  ·  ');
}

/** Items grouped by their section, groups in order of first appearance. */
function porApartado<T extends { apartado: string }>(items: readonly T[]): [string, T[]][] {
  const grupos = new Map<string, T[]>();
  for (const it of items) {
    const g = grupos.get(it.apartado);
    if (g) g.push(it);
    else grupos.set(it.apartado, [it]);
  }
  return [...grupos.entries()];
}

/** A sub-section caption goes before an item whose sub-section differs from the previous one's. */
function llevaSubapartado<T extends { subapartado: string }>(grupo: readonly T[], i: number): boolean {
  const s = grupo[i].subapartado;
  return s !== '' && (i === 0 || grupo[i - 1].subapartado !== s);
}

/** Whether a content can be kept on the phone: a stored document with an id, where copies can be kept. */
function sePuedeBajar(c: Contenido, descargas: FuentesDelTemario['descargas']): boolean {
  return descargas.disponible && c.tipo === 'documento' && c.origen === 'storage' && c.id !== '';
}

// Addresses come from the club's own material, but a script or inline-data address would
// run inside the browser's page instead of opening an app, so those are refused.
const ESQUEMAS_QUE_EJECUTAN = new Set(['javascript', 'data', 'vbscript']);

/** Whether an address starts with a scheme ("https:", "mailto:"...) that opens an outside app. */
export function _sePuedeAbrir(direccion: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\S/i.exec(direccion.trim());
  return m !== null && !ESQUEMAS_QUE_EJECUTAN.has(m[1].toLowerCase());
}

// The parts below read the tab's context instead of taking it down through every level.
interface Contexto {
  readonly tema: TemaZunaro;
  readonly fuentes: FuentesDelTemario;
  readonly alumnoId: string;
  readonly alumnoNombre: string;
  readonly disciplina: string;
  readonly conPdf: boolean;
  /** Bumped when the offline copies are known, so the keep buttons show them. */
  readonly repasado: number;
}

function BotonBajar({ ocupado, guardado, tema, alPulsar }: { ocupado: boolean; guardado: boolean; tema: TemaZunaro; alPulsar: () => void }) {
  const e = estilos(tema);
  if (ocupado)
    return (
      <View style={{ marginLeft: espacio.s6, width: 16, height: 16 }}>
        <ActivityIndicator testID="bajando" size={16} color={e.color.primario} />
      </View>
    );
  const texto = guardado ? 'Quitar del móvil' : 'Guardar para ver sin internet';
  return (
    <IconButton
      icon={guardado ? 'download-circle' : 'download-outline'}
      iconColor={colorRN(guardado ? VERDE : tema.textoSuave)}
      size={17}
      style={{ margin: 0, minWidth: 34, minHeight: 34 }}
      accessibilityLabel={texto}
      onPress={alPulsar}
    />
  );
}

function FilaContenido({ contenido, ctx }: { contenido: Contenido; ctx: Contexto }) {
  const { tema, fuentes } = ctx;
  const e = estilos(tema);
  const [ocupado, setOcupado] = useState(false);
  const [, redibujar] = useState(0);
  const vivo = useSigueViva();
  const icono = contenido.tipo === 'video' ? 'play-circle-outline' : contenido.tipo === 'documento' ? 'file-document-outline' : 'link-variant';

  const abrirContenido = async () => {
    if (contenido.tipo === 'documento' && contenido.origen === 'storage') {
      if (!hayPagina(PAGINA_VER_PDF)) {
        avisar(noMontado('Ver documento'), 2);
        return;
      }
      await abrir(PAGINA_VER_PDF, { contenido, tema, alumnoId: ctx.alumnoId });
      return;
    }
    if (!_sePuedeAbrir(contenido.url)) {
      avisar('Ese enlace está mal puesto. Avisa a tu instructor.', 3);
      return;
    }
    if (!(await fuentes.abrirDireccion(contenido.url.trim()))) avisar('No se ha podido abrir el enlace.', 3);
  };

  const guardarOQuitar = async () => {
    if (fuentes.descargas.estaBajado(contenido.id)) {
      const quitado = await fuentes.descargas.borrar(contenido.id);
      if (!vivo()) return;
      redibujar((n) => n + 1);
      if (quitado) avisar('Ya no está guardado en el móvil', 2);
      else avisar(NO_SE_HA_QUITADO, 3);
      return;
    }
    setOcupado(true);
    try {
      const bytes = await fuentes.bajarPdf(contenido.url);
      await fuentes.descargas.guardar(contenido.id, bytes);
      if (!vivo()) return;
      setOcupado(false);
      redibujar((n) => n + 1);
      avisar('Guardado. Ya lo puedes ver sin internet', 2);
    } catch {
      if (!vivo()) return;
      setOcupado(false);
      avisar('No se ha podido guardar. Mira que tengas conexión.', 3);
    }
  };

  // The row and its keep button are two press targets side by side: a button inside another
  // is invalid in a web page and can hand one tap to both.
  return (
    <View style={enFila}>
      <Pressable
        testID="fila-contenido"
        accessibilityRole="button"
        onPress={() => void abrirContenido()}
        style={[enFila, { flex: 1, paddingVertical: espacio.s8 }]}
      >
        <Icono nombre={icono} tamano={19} color={tema.primario} />
        <Texto style={[e.cuerpo, { flex: 1, marginLeft: espacio.s10, fontSize: letra.t13_5 }]}>{contenido.titulo}</Texto>
      </Pressable>
      {sePuedeBajar(contenido, fuentes.descargas) && (
        <BotonBajar
          ocupado={ocupado}
          guardado={fuentes.descargas.estaBajado(contenido.id)}
          tema={tema}
          alPulsar={() => void guardarOQuitar()}
        />
      )}
      {contenido.visto && (
        <Pressable testID="visto" accessible={false} onPress={() => void abrirContenido()} style={{ marginLeft: espacio.s4 }}>
          <Icono nombre="check-circle" tamano={16} color={VERDE} />
        </Pressable>
      )}
    </View>
  );
}

function BotonPdf({ cinturon, puntos, ctx }: { cinturon: string; puntos: readonly PuntoDelPrograma[]; ctx: Contexto }) {
  const [ocupado, setOcupado] = useState(false);
  const vivo = useSigueViva();
  if (!ctx.conPdf) return null;
  const bajar = async () => {
    setOcupado(true);
    try {
      await ctx.fuentes.descargarTemario(cinturon, ctx.disciplina, ctx.alumnoNombre, puntos);
    } catch {
      avisar('No se ha podido preparar el PDF', 4);
    } finally {
      if (vivo()) setOcupado(false);
    }
  };
  return (
    <View style={{ alignItems: 'flex-start', marginTop: espacio.s6 }}>
      <Button
        mode="text"
        compact
        disabled={ocupado}
        textColor={colorRN(ctx.tema.primario)}
        labelStyle={{ fontSize: letra.t12_5, fontWeight: '600' }}
        icon={ocupado ? () => <ActivityIndicator size={13} color={colorRN(ctx.tema.primario)} /> : 'file-pdf-box'}
        onPress={() => void bajar()}
      >
        {ocupado ? 'Preparando...' : 'Descargar en PDF'}
      </Button>
    </View>
  );
}

function Programa({ puntos, apagado, tema }: { puntos: readonly PuntoDelPrograma[]; apagado: boolean; tema: TemaZunaro }) {
  const e = estilos(tema);
  const acento = apagado ? tema.textoSuave : tema.primario;
  return (
    <View style={{ marginTop: espacio.s8 }}>
      <View style={[enFila, { marginBottom: espacio.s4 }]}>
        <Icono nombre="clipboard-check-outline" tamano={14} color={acento} />
        <Texto style={{ marginLeft: espacio.s6, color: colorRN(tema.legible(acento)), fontSize: letra.t10_5, fontWeight: '800', letterSpacing: 1.2 }}>
          {`PROGRAMA DE EXAMEN  (${puntos.length})`}
        </Texto>
      </View>
      {porApartado(puntos).map(([apartado, grupo], g) => (
        <View key={g}>
          {apartado !== '' && (
            <Texto style={[e.suave, { marginTop: espacio.s6, fontSize: letra.t11_5, fontWeight: '700' }]}>{apartado}</Texto>
          )}
          {grupo.map((p, i) => (
            <View key={i}>
              {llevaSubapartado(grupo, i) && (
                <Texto style={{ marginTop: espacio.s4, color: colorRN(tema.legible(acento)), fontSize: letra.t10_5, fontWeight: '600' }}>{p.subapartado}</Texto>
              )}
              <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 3 }}>
                <View
                  style={{ width: 4, height: 4, borderRadius: radio.r2, marginTop: 7, marginRight: espacio.s8, backgroundColor: e.color.textoSuave }}
                />
                <Texto style={[e.cuerpo, { flex: 1, fontSize: letra.t12_5, lineHeight: 12.5 * 1.35 }]}>{p.texto}</Texto>
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function HojaDeExamen({ hoja, tema }: { hoja: readonly RequisitoAlumno[]; tema: TemaZunaro }) {
  const e = estilos(tema);
  const conseguidos = hoja.filter((r) => r.conseguido).length;
  const todo = conseguidos === hoja.length;
  return (
    <View>
      <View style={{ height: 1, backgroundColor: e.color.borde, marginVertical: espacio.s12 }} />
      <View style={enFila}>
        <Icono nombre="clipboard-check-outline" tamano={15} color={tema.primario} />
        <Texto style={{ flex: 1, marginLeft: espacio.s6, color: e.color.primario, fontSize: 10, fontWeight: '700', letterSpacing: 1.4 }}>
          LO QUE TE PIDEN
        </Texto>
        <Texto testID="cuenta-hoja" style={{ color: colorRN(tema.legible(todo ? VERDE : tema.textoSuave)), fontSize: letra.t12_5, fontWeight: '600' }}>
          {`${conseguidos} de ${hoja.length}`}
        </Texto>
      </View>
      {porApartado(hoja).map(([apartado, grupo], g) => (
        <View key={g}>
          {apartado !== '' && (
            <Texto style={[e.suave, { marginTop: espacio.s10, fontSize: letra.t11_5, fontWeight: '700' }]}>{apartado}</Texto>
          )}
          {grupo.map((r, i) => (
            <View key={i}>
              {llevaSubapartado(grupo, i) && (
                <Texto style={{ marginTop: espacio.s6, color: e.color.primario, fontSize: letra.t11, fontWeight: '600' }}>{r.subapartado}</Texto>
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
                    lineHeight: 13.5 * 1.3,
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

function PeldanoAbierto({ peldano, apagado, ctx }: { peldano: PeldanoTemario; apagado: boolean; ctx: Contexto }) {
  const { tema } = ctx;
  const e = estilos(tema);
  const [abierto, setAbierto] = useState(false);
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
          <Texto style={[e.titulo, { fontSize: letra.t14 }]}>{peldano.cinturon.nombre}</Texto>
          <Texto style={[e.suave, { fontSize: letra.t11_5 }]}>{_resumen(peldano)}</Texto>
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

function nombresDelGrupo(peldanos: readonly PeldanoTemario[]): string {
  if (peldanos.length === 1) return peldanos[0].cinturon.nombre;
  return `${peldanos[0].cinturon.nombre}  →  ${peldanos[peldanos.length - 1].cinturon.nombre}`;
}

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
  colorTitulo: number;
  peldanos: readonly PeldanoTemario[];
  abierto: boolean;
  alCambiar: () => void;
  tema: TemaZunaro;
  marcasApagadas?: boolean;
  candado?: boolean;
}) {
  const e = estilos(tema);
  return (
    <Pressable accessibilityRole="button" onPress={alCambiar} style={[enFila, { padding: espacio.s14 }]}>
      <Icono nombre={abierto ? 'chevron-down' : 'chevron-right'} tamano={20} color={tema.textoSuave} />
      <View style={{ flex: 1, marginLeft: espacio.s8 }}>
        <Texto style={{ color: colorRN(tema.legible(colorTitulo)), fontSize: letra.t14, fontWeight: '600' }}>{titulo}</Texto>
        <Texto style={[e.suave, { fontSize: letra.t12 }]}>{nombresDelGrupo(peldanos)}</Texto>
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

function GrupoSuperados({ peldanos, abierto, alCambiar, ctx }: { peldanos: readonly PeldanoTemario[]; abierto: boolean; alCambiar: () => void; ctx: Contexto }) {
  const { tema } = ctx;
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

function PeldanoFuturo({ peldano, abrible, ctx }: { peldano: PeldanoTemario; abrible: boolean; ctx: Contexto }) {
  const { tema } = ctx;
  const e = estilos(tema);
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
      <Texto style={[e.cuerpo, { flex: 1, marginLeft: espacio.s10, fontSize: letra.t14_5, fontWeight: '600' }]}>
        {peldano.cinturon.nombre}
      </Texto>
      <Icono nombre="lock" tamano={18} color={tema.textoSuave} />
    </View>
  );
}

function GrupoFuturos({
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

function PeldanoActual({ peldano, hoja, ctx }: { peldano: PeldanoTemario; hoja: readonly RequisitoAlumno[]; ctx: Contexto }) {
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
          <Texto style={{ color: e.color.primario, fontSize: 10, fontWeight: '700', letterSpacing: 1.6 }}>PREPARANDO</Texto>
          <Texto style={[e.cuerpo, { fontSize: letra.t17, fontWeight: '800' }]}>{peldano.cinturon.nombre}</Texto>
        </View>
        <Texto style={[e.suave, { fontSize: letra.t13, fontWeight: '600' }]}>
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

function Fallo({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: espacio.s32 }}>
      <Icono nombre="cloud-off-outline" tamano={46} color={tema.textoSuave} />
      <Texto style={[e.cuerpo, { marginTop: espacio.s14, fontSize: letra.t15, fontWeight: '600', textAlign: 'center' }]}>
        No se ha podido cargar el temario
      </Texto>
      <Texto style={[e.suave, { marginTop: espacio.s8, fontSize: letra.t11_5, lineHeight: 11.5 * 1.4, textAlign: 'center' }]}>
        {texto}
      </Texto>
    </View>
  );
}

function Aviso({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <Tarjeta tema={tema}>
      <Texto style={[e.suave, { fontSize: letra.t13, lineHeight: 13 * 1.45 }]}>{texto}</Texto>
    </Tarjeta>
  );
}

/** Tab 1: the syllabus of the selected enrolment's discipline. */
export function PantallaTemario({ fuentes = FUENTES }: { fuentes?: FuentesDelTemario } = {}) {
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
  const e = estilos(tema);
  const gimnasio = alumno.gimnasioDe(inscripcion);
  const fuentesRef = useRef(fuentes);
  fuentesRef.current = fuentes;
  const senal = useTemario();

  const [superadosAbierto, setSuperadosAbierto] = useState(false);
  const [futurosAbierto, setFuturosAbierto] = useState(false);
  const [carga, setCarga] = useState<Carga>({ estado: 'cargando' });
  const [repasado, setRepasado] = useState(0);
  const ultima = useRef(0);
  const vivo = useSigueViva();

  const pedirDatos = useRef({ inscripcion, alumnoId: alumno.id, gimnasio });
  pedirDatos.current = { inscripcion, alumnoId: alumno.id, gimnasio };

  const empezar = useCallback((): Promise<void> => {
    const yo = ++ultima.current;
    setCarga({ estado: 'cargando' });
    const { inscripcion: i, alumnoId, gimnasio: g } = pedirDatos.current;
    return _pedir(fuentesRef.current, i, alumnoId, g).then(
      (datos) => {
        if (vivo() && yo === ultima.current) setCarga({ estado: 'listo', datos });
      },
      (error: unknown) => {
        if (vivo() && yo === ultima.current) setCarga({ estado: 'error', error });
      },
    );
  }, [vivo]);

  useEffect(() => {
    void fuentesRef.current.descargas.repasar().then(() => {
      if (vivo()) setRepasado((n) => n + 1);
    });
  }, [vivo]);

  // Another enrolment, or a change to the syllabus signalled elsewhere, loads again.
  useEffect(() => {
    void empezar();
  }, [inscripcion, senal, empezar]);

  if (carga.estado === 'cargando')
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator testID="cargando" color={e.color.primario} />
      </View>
    );
  if (carga.estado === 'error') return <Fallo texto={textoDeFallo(carga.error)} tema={tema} />;

  const { generales, escalera, hoja } = carga.datos;
  const staff = alumno.tambienInstructor;
  const ctx: Contexto = {
    tema,
    fuentes,
    alumnoId: alumno.id,
    alumnoNombre: alumno.nombreCompleto,
    disciplina: inscripcion.nombre,
    conPdf: gimnasio.tiene('marca_agua'),
    repasado,
  };
  const superados = escalera.filter((p) => p.estado === EstadoPeldano.superado);
  const actual = escalera.find((p) => p.estado === EstadoPeldano.preparando);
  const futuros = escalera.filter((p) => p.estado === EstadoPeldano.futuro);

  const abrirVocabulario = () => {
    if (!hayPagina(PAGINA_VOCABULARIO)) {
      avisar(noMontado('Vocabulario'), 2);
      return;
    }
    // The page gets the same scope, without the way back to the chooser.
    const suya: Sesion = {
      alumno,
      tema,
      inscripcion,
      instructor: sesion.instructor ?? null,
      salir: sesion.salir,
    };
    void abrir(PAGINA_VOCABULARIO, { sesion: suya });
  };

  return (
    <ScrollView
      testID="lista-temario"
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingLeft: espacio.s16, paddingRight: espacio.s16, paddingTop: espacio.s20, paddingBottom: espacio.s24 }}
      refreshControl={
        <RefreshControl
          testID="refrescar"
          refreshing={false}
          onRefresh={() => void empezar()}
          colors={[e.color.primario]}
          tintColor={e.color.primario}
          progressBackgroundColor={e.color.superficie}
        />
      }
    >
      {gimnasio.tiene('vocabulario') && (
        <View style={{ marginBottom: espacio.s22 }}>
          <Tarjeta tema={tema} alPulsar={abrirVocabulario} etiqueta="Vocabulario coreano">
            <View style={enFila}>
              <Icono nombre="translate" tamano={20} color={tema.primario} />
              <View style={{ flex: 1, marginLeft: espacio.s12 }}>
                <Texto style={[e.titulo, { fontSize: letra.t14_5 }]}>Vocabulario coreano</Texto>
                <Texto style={[e.suave, { fontSize: letra.t12_5 }]}>
                  Los términos de tu cinturón, con tarjetas para repasarlos
                </Texto>
              </View>
              <Icono nombre="chevron-right" tamano={18} color={tema.textoSuave} />
            </View>
          </Tarjeta>
        </View>
      )}

      <TituloSeccion texto="General de la disciplina" tema={tema} />
      <View style={{ marginBottom: 26 }}>
        <Tarjeta tema={tema}>
          {generales.length === 0 && (
            <Texto style={[e.suave, { fontSize: letra.t13 }]}>
              {`Todavía no hay material general de ${inscripcion.nombre}.`}
            </Texto>
          )}
          {generales.map((c, i) => (
            <FilaContenido key={`${c.id}-${i}`} contenido={c} ctx={ctx} />
          ))}
        </Tarjeta>
      </View>

      {escalera.length === 0 ? (
        <Aviso tema={tema} texto={`${inscripcion.nombre} no tiene escalera de cinturones, así que aquí solo hay material general.`} />
      ) : (
        <>
          <TituloSeccion texto="Tu escalera" tema={tema} />
          {superados.length > 0 && (
            <View style={{ marginBottom: espacio.s12 }}>
              <GrupoSuperados
                peldanos={superados}
                abierto={superadosAbierto}
                alCambiar={() => setSuperadosAbierto((a) => !a)}
                ctx={ctx}
              />
            </View>
          )}
          {actual ? (
            <PeldanoActual peldano={actual} hoja={hoja} ctx={ctx} />
          ) : (
            <Aviso
              tema={tema}
              texto="Has pasado todos los grados de esta escalera. Aquí arriba ya no hay temario nuevo que preparar."
            />
          )}
          {futuros.length > 0 && (
            <View style={{ marginTop: espacio.s12 }}>
              <GrupoFuturos
                peldanos={futuros}
                abierto={futurosAbierto}
                alCambiar={() => setFuturosAbierto((a) => !a)}
                staff={staff}
                ctx={ctx}
              />
            </View>
          )}
        </>
      )}

      {staff && (
        <View style={{ marginTop: espacio.s20, flexDirection: 'row', alignItems: 'flex-start' }}>
          <Icono nombre="lock-open-variant-outline" tamano={16} color={tema.textoSuave} />
          <Texto style={[e.suave, { flex: 1, marginLeft: espacio.s8, fontSize: letra.t12_5, lineHeight: 12.5 * 1.45 }]}>
            Como instructor ves el temario entero, también el de los grados por encima del tuyo.
          </Texto>
        </View>
      )}
    </ScrollView>
  );
}
