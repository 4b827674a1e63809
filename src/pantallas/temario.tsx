// The syllabus tab: the discipline's general material and the student's belt ladder (passed
// belts folded, the belt being prepared with its exam sheet, the belts above locked for
// students and open for staff), documents viewed in the app or kept on the phone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { agrupar, llevaSubapartado } from '../agrupar';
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
import { FilaContenido, type Contexto, type FuentesDelTemario } from './temario_contenido';

export const PAGINA_VOCABULARIO = 'PaginaVocabulario';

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
    <View style={{ alignItems: 'flex-start', marginTop: 6 }}>
      <Button
        mode="text"
        compact
        disabled={ocupado}
        textColor={colorRN(ctx.tema.primario)}
        labelStyle={{ fontSize: 12.5, fontWeight: '600' }}
        icon={ocupado ? () => <ActivityIndicator size={13} color={colorRN(ctx.tema.primario)} /> : 'file-pdf-box'}
        onPress={() => void bajar()}
      >
        {ocupado ? 'Preparando...' : 'Descargar en PDF'}
      </Button>
    </View>
  );
}

function Programa({ puntos, apagado, tema }: { puntos: readonly PuntoDelPrograma[]; apagado: boolean; tema: TemaZunaro }) {
  const acento = apagado ? tema.textoSuave : tema.primario;
  return (
    <View style={{ marginTop: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 4 }}>
        <Icono nombre="clipboard-check-outline" tamano={14} color={acento} />
        <Texto style={{ marginLeft: 6, color: colorRN(tema.legible(acento)), fontSize: 10.5, fontWeight: '800', letterSpacing: 1.2 }}>
          {`PROGRAMA DE EXAMEN  (${puntos.length})`}
        </Texto>
      </View>
      {agrupar(puntos, (p) => p.apartado).map(([apartado, grupo], g) => (
        <View key={g}>
          {apartado !== '' && (
            <Texto style={{ marginTop: 6, color: colorRN(tema.textoSuave), fontSize: 11.5, fontWeight: '700' }}>{apartado}</Texto>
          )}
          {grupo.map((p, i) => (
            <View key={i}>
              {llevaSubapartado(grupo, i) && (
                <Texto style={{ marginTop: 4, color: colorRN(tema.legible(acento)), fontSize: 10.5, fontWeight: '600' }}>{p.subapartado}</Texto>
              )}
              <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 3 }}>
                <View
                  style={{ width: 4, height: 4, borderRadius: 2, marginTop: 7, marginRight: 8, backgroundColor: colorRN(tema.textoSuave) }}
                />
                <Texto style={{ flex: 1, color: colorRN(tema.texto), fontSize: 12.5, lineHeight: 12.5 * 1.35 }}>{p.texto}</Texto>
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function HojaDeExamen({ hoja, tema }: { hoja: readonly RequisitoAlumno[]; tema: TemaZunaro }) {
  const conseguidos = hoja.filter((r) => r.conseguido).length;
  const todo = conseguidos === hoja.length;
  return (
    <View>
      <View style={{ height: 1, backgroundColor: colorRN(tema.borde), marginVertical: 12 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Icono nombre="clipboard-check-outline" tamano={15} color={tema.primario} />
        <Texto style={{ flex: 1, marginLeft: 6, color: colorRN(tema.primario), fontSize: 10, fontWeight: '700', letterSpacing: 1.4 }}>
          LO QUE TE PIDEN
        </Texto>
        <Texto testID="cuenta-hoja" style={{ color: colorRN(tema.legible(todo ? VERDE : tema.textoSuave)), fontSize: 12.5, fontWeight: '600' }}>
          {`${conseguidos} de ${hoja.length}`}
        </Texto>
      </View>
      {agrupar(hoja, (r) => r.apartado).map(([apartado, grupo], g) => (
        <View key={g}>
          {apartado !== '' && (
            <Texto style={{ marginTop: 10, color: colorRN(tema.textoSuave), fontSize: 11.5, fontWeight: '700' }}>{apartado}</Texto>
          )}
          {grupo.map((r, i) => (
            <View key={i}>
              {llevaSubapartado(grupo, i) && (
                <Texto style={{ marginTop: 6, color: colorRN(tema.primario), fontSize: 11, fontWeight: '600' }}>{r.subapartado}</Texto>
              )}
              <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 }}>
                <View testID={r.conseguido ? 'conseguido' : 'pendiente'}>
                  <Icono nombre={r.conseguido ? 'check-circle' : 'circle-outline'} tamano={17} color={r.conseguido ? VERDE : tema.textoSuave} />
                </View>
                <Texto
                  style={{
                    flex: 1,
                    marginLeft: 8,
                    color: colorRN(r.conseguido ? tema.texto : tema.textoSuave),
                    fontSize: 13.5,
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
  const [abierto, setAbierto] = useState(false);
  const algo = peldano.tieneAlgo;
  return (
    <View style={{ marginTop: 6, backgroundColor: colorRN(tema.fondo), borderRadius: 10 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={peldano.cinturon.nombre}
        onPress={algo ? () => setAbierto((a) => !a) : undefined}
        style={{ flexDirection: 'row', alignItems: 'center', padding: 12 }}
      >
        <MarcaCinturon cinturon={peldano.cinturon} ancho={11} alto={22} tema={tema} />
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Texto style={{ color: colorRN(tema.texto), fontSize: 14, fontWeight: '700' }}>{peldano.cinturon.nombre}</Texto>
          <Texto style={{ color: colorRN(tema.textoSuave), fontSize: 11.5 }}>{_resumen(peldano)}</Texto>
        </View>
        {algo && <Icono nombre={abierto ? 'chevron-up' : 'chevron-down'} tamano={20} color={tema.textoSuave} />}
      </Pressable>
      {abierto && (
        <View style={{ paddingLeft: 12, paddingRight: 12, paddingBottom: 12 }}>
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
  return (
    <Pressable accessibilityRole="button" onPress={alCambiar} style={{ flexDirection: 'row', alignItems: 'center', padding: 14 }}>
      <Icono nombre={abierto ? 'chevron-down' : 'chevron-right'} tamano={20} color={tema.textoSuave} />
      <View style={{ flex: 1, marginLeft: 8 }}>
        <Texto style={{ color: colorRN(tema.legible(colorTitulo)), fontSize: 14, fontWeight: '600' }}>{titulo}</Texto>
        <Texto style={{ color: colorRN(tema.textoSuave), fontSize: 12 }}>{nombresDelGrupo(peldanos)}</Texto>
      </View>
      <View style={{ flexDirection: 'row', opacity: marcasApagadas ? 0.45 : 1 }}>
        {peldanos.slice(0, 5).map((p, i) => (
          <View key={i} style={{ marginLeft: i === 0 ? 0 : 3 }}>
            <MarcaCinturon cinturon={p.cinturon} ancho={7} alto={18} tema={tema} />
          </View>
        ))}
      </View>
      {candado && (
        <View style={{ marginLeft: 8 }}>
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
        <View style={{ paddingLeft: 10, paddingRight: 10, paddingBottom: 10 }}>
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
  if (abrible)
    return (
      <Tarjeta tema={tema} relleno={{ paddingHorizontal: 10, paddingBottom: 10, paddingTop: 4 }}>
        <PeldanoAbierto peldano={peldano} apagado={false} ctx={ctx} />
      </Tarjeta>
    );
  return (
    <View
      testID="peldano-cerrado"
      style={{
        opacity: 0.55,
        flexDirection: 'row',
        alignItems: 'center',
        padding: 12,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: colorRN(tema.borde),
      }}
    >
      <MarcaCinturon cinturon={peldano.cinturon} ancho={14} alto={24} tema={tema} />
      <Texto style={{ flex: 1, marginLeft: 10, color: colorRN(tema.texto), fontSize: 14.5, fontWeight: '600' }}>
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
          <View key={i} style={{ marginTop: 8 }}>
            <PeldanoFuturo peldano={p} abrible={staff} ctx={ctx} />
          </View>
        ))}
    </View>
  );
}

function PeldanoActual({ peldano, hoja, ctx }: { peldano: PeldanoTemario; hoja: readonly RequisitoAlumno[]; ctx: Contexto }) {
  const { tema } = ctx;
  return (
    <View
      testID="peldano-actual"
      style={{ backgroundColor: colorRN(tema.superficie), borderWidth: 2, borderColor: colorRN(tema.primario), borderRadius: 14, padding: 14 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 6 }}>
        <MarcaCinturon cinturon={peldano.cinturon} ancho={14} alto={30} tema={tema} />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Texto style={{ color: colorRN(tema.primario), fontSize: 10, fontWeight: '700', letterSpacing: 1.6 }}>PREPARANDO</Texto>
          <Texto style={{ color: colorRN(tema.texto), fontSize: 17, fontWeight: '800' }}>{peldano.cinturon.nombre}</Texto>
        </View>
        <Texto style={{ color: colorRN(tema.textoSuave), fontSize: 13, fontWeight: '600' }}>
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
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32 }}>
      <Icono nombre="cloud-off-outline" tamano={46} color={tema.textoSuave} />
      <Texto style={{ marginTop: 14, color: colorRN(tema.texto), fontSize: 15, fontWeight: '600', textAlign: 'center' }}>
        No se ha podido cargar el temario
      </Texto>
      <Texto style={{ marginTop: 8, color: colorRN(tema.textoSuave), fontSize: 11.5, lineHeight: 11.5 * 1.4, textAlign: 'center' }}>
        {texto}
      </Texto>
    </View>
  );
}

function Aviso({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  return (
    <Tarjeta tema={tema}>
      <Texto style={{ color: colorRN(tema.textoSuave), fontSize: 13, lineHeight: 13 * 1.45 }}>{texto}</Texto>
    </Tarjeta>
  );
}

/** Tab 1: the syllabus of the selected enrolment's discipline. */
export function PantallaTemario({ fuentes = FUENTES }: { fuentes?: FuentesDelTemario } = {}) {
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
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
        <ActivityIndicator testID="cargando" color={colorRN(tema.primario)} />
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
      contentContainerStyle={{ paddingLeft: 16, paddingRight: 16, paddingTop: 20, paddingBottom: 24 }}
      refreshControl={
        <RefreshControl
          testID="refrescar"
          refreshing={false}
          onRefresh={() => void empezar()}
          colors={[colorRN(tema.primario)]}
          tintColor={colorRN(tema.primario)}
          progressBackgroundColor={colorRN(tema.superficie)}
        />
      }
    >
      {gimnasio.tiene('vocabulario') && (
        <View style={{ marginBottom: 22 }}>
          <Tarjeta tema={tema} alPulsar={abrirVocabulario} etiqueta="Vocabulario coreano">
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Icono nombre="translate" tamano={20} color={tema.primario} />
              <View style={{ flex: 1, marginLeft: 12 }}>
                <Texto style={{ color: colorRN(tema.texto), fontSize: 14.5, fontWeight: '700' }}>Vocabulario coreano</Texto>
                <Texto style={{ color: colorRN(tema.textoSuave), fontSize: 12.5 }}>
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
            <Texto style={{ color: colorRN(tema.textoSuave), fontSize: 13 }}>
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
            <View style={{ marginBottom: 12 }}>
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
            <View style={{ marginTop: 12 }}>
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
        <View style={{ marginTop: 20, flexDirection: 'row', alignItems: 'flex-start' }}>
          <Icono nombre="lock-open-variant-outline" tamano={16} color={tema.textoSuave} />
          <Texto style={{ flex: 1, marginLeft: 8, color: colorRN(tema.textoSuave), fontSize: 12.5, lineHeight: 12.5 * 1.45 }}>
            Como instructor ves el temario entero, también el de los grados por encima del tuyo.
          </Texto>
        </View>
      )}
    </ScrollView>
  );
}
