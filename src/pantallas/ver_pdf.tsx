// One syllabus document shown in the app: the copy kept on the phone, else the file from
// the club's storage; page by page with zoom, and marked as seen by the student.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { useCarga, useSigueViva } from '../carga';
import { datos } from '../datos_supabase';
import { Descargas } from '../descargas';
import type { Contenido } from '../modelos_alumno';
import { esSinConexion, textoDeFallo } from '../mensajes';
import { VisorPdf } from '../plataforma/pdf_visor';
import { TemaZunaro } from '../tema';
import { BarraSuperior, Icono, PaginaConTema, Rueda, Texto } from './comunes';
import type { ConRuta } from './instructor_comun';
import { espacio, estilos, letra } from '../estilo';

/**
 * Each parameter may also arrive as a direct prop, and the prop wins over the route. contenido has
 * no fallback, so one of the two must carry it; tema falls back to the light palette.
 */
export interface ParamsVerPdf {
  contenido: Contenido;
  tema: TemaZunaro;
  alumnoId: string;
}

/** Where the document's bytes come from and where the seen mark goes; tests pass their own. */
export interface FuentesDelVisor {
  /**
   * Null means no copy on the phone and lets the download run. A rejection does not: it ends the
   * opening as a failure.
   */
  leerCopia(id: string): Promise<Uint8Array | null>;
  bajarPdf(ruta: string): Promise<Uint8Array>;
  marcarVisto(contenidoId: string, alumnoId: string): Promise<void>;
}

/**
 * datos() is called inside the arrows, so the data layer is looked up at the moment of use and not
 * when this module loads.
 */
const FUENTES: FuentesDelVisor = {
  leerCopia: (id) => Descargas.leer(id),
  bajarPdf: (ruta) => datos().consultas.bajarPdf(ruta),
  marcarVisto: (c, a) => datos().consultas.marcarVisto(c, a),
};

/**
 * Shown when the bytes arrived but the viewer could not read them. Unlike a failed load, it comes
 * without a retry button.
 */
const NO_ES_PDF = 'Ese archivo no se puede leer como PDF. Puede que se subiera mal: avisa a tu instructor.';

/** The sentence for a failed opening, by the first fragment found in its text. */
export function porQue(e: unknown): string {
  const t = textoDeFallo(e).toLowerCase();
  const hay = (...trozos: string[]) => trozos.some((x) => t.includes(x));
  // The first match wins, so the order of these tests matters: a text holding both "404" and "403"
  // yields the missing-document sentence, not the belt one.
  if (hay('not found', '404')) return 'Ese documento ya no está. Avisa a tu instructor.';
  if (hay('socket', 'host', 'network') || esSinConexion(t)) return 'No hay conexión. El temario todavía no se puede ver sin internet.';
  if (hay('permission', '403', 'row-level')) return 'Este documento no es de tu cinturón todavía.';
  return 'No se ha podido abrir. Inténtalo de nuevo en un momento.';
}

export function PantallaVerPdf(
  props: ConRuta<Partial<ParamsVerPdf>> & { fuentes?: FuentesDelVisor },
) {
  const p = props.route?.params ?? {};
  const contenido = (props.contenido ?? p.contenido)!;
  const tema = props.tema ?? p.tema ?? TemaZunaro.claro;
  const es = estilos(tema);
  const alumnoId = props.alumnoId ?? p.alumnoId ?? '';
  // Keeps the sources of the first render. A new object passed on a later render is ignored, which
  // is why the loader below can leave it out of its dependencies.
  const fuentes = useRef(props.fuentes ?? FUENTES);

  const [pagina, setPagina] = useState(1);
  // Stays 0 until the viewer reports a count; the strip with the page number is drawn only above
  // 0.
  const [paginas, setPaginas] = useState(0);
  const sigue = useSigueViva();
  // Set once this opening's seen mark has been sent.
  const marcado = useRef(false);

  // Another student opens it anew and sends a seen mark of their own.
  const carga = useCarga(async () => {
    marcado.current = false;
    const f = fuentes.current;
    // The download starts only when the copy is null or undefined, so a kept copy opens without
    // touching the network.
    return (await f.leerCopia(contenido.id)) ?? (await f.bajarPdf(contenido.url));
  }, [contenido.id, contenido.url, alumnoId]);
  // While the load runs both bytes and fallo are null, and that pair is what selects the spinner
  // in the branches below.
  const bytes = carga.estado === 'listo' ? carga.valor : null;
  const fallo = carga.estado === 'error' ? porQue(carga.error) : null;

  // Only a document the viewer could read counts as seen.
  const cargado = (n: number) => {
    // The viewer reports on its own time. Once sigue() is false, neither the state nor the seen
    // mark is touched.
    if (!sigue()) return;
    setPaginas(n);
    if (marcado.current) return;
    // Raised before the request goes out, so a second report from the viewer while the first is in
    // flight sends nothing. A mark that fails is therefore not sent again until the next load
    // lowers the flag.
    marcado.current = true;
    // A failed mark is swallowed on purpose: the student keeps reading, and the rejection does not
    // surface as unhandled.
    void fuentes.current.marcarVisto(contenido.id, alumnoId).catch(() => undefined);
  };

  const reintentar = () => void carga.recargar();

  const centrado = { flex: 1, alignItems: 'center', justifyContent: 'center' } as const;
  let cuerpo;
  if (fallo !== null) {
    cuerpo = (
      <View style={centrado}>
        <View style={{ padding: espacio.s28, alignItems: 'center' }}>
          <Icono nombre="alert-circle-outline" tamano={44} color={tema.secundario} />
          <Texto style={[es.cuerpo, { marginTop: espacio.s16, fontSize: letra.t14, lineHeight: 21, textAlign: 'center' }]}>{fallo}</Texto>
          <Button
            mode="contained"
            buttonColor={es.color.primario}
            textColor={tema.sobrePrimario}
            style={{ marginTop: espacio.s20 }}
            onPress={reintentar}
          >
            Reintentar
          </Button>
        </View>
      </View>
    );
  } else if (bytes !== null) {
    // A second wait begins here: the bytes are in memory, but the viewer still has to parse them,
    // so it gets a spinner and an error text of its own.
    cuerpo = (
      <VisorPdf
        bytes={bytes}
        fondo={es.color.fondo}
        alCargar={cargado}
        alCambiarPagina={(n) => sigue() && setPagina(n)}
        vistaCargando={<Rueda tema={tema} />}
        vistaError={
          <Texto style={[es.cuerpo, { padding: espacio.s28, fontSize: letra.t14, lineHeight: 21, textAlign: 'center' }]}>{NO_ES_PDF}</Texto>
        }
      />
    );
  } else {
    cuerpo = (
      <View style={centrado}>
        <Rueda testID="abriendo" accessibilityLabel="Abriendo el documento" tema={tema} />
        <Texto style={[es.nota, { marginTop: espacio.s16 }]}>Abriendo el documento…</Texto>
      </View>
    );
  }

  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo={contenido.titulo} tema={tema} tamanoTitulo={16} negrita />
      {paginas > 0 && (
        <View style={{ height: 26, marginBottom: espacio.s8, justifyContent: 'center', paddingHorizontal: espacio.s16, backgroundColor: es.color.barra }}>
          <Texto style={{ color: es.color.titulo, opacity: 0.8, fontSize: letra.t12 }}>{`página ${pagina} de ${paginas}`}</Texto>
        </View>
      )}
      <View style={{ flex: 1 }}>{cuerpo}</View>
    </PaginaConTema>
  );
}
