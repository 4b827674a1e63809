// How a screen shows a load: the spinner, the failure and its retry, SegunCarga and PantallaConDatos.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View, type RefreshControlProps } from 'react-native';
import { Button } from 'react-native-paper';
import { useCarga, useConservado, type Carga, type ClaveDeCarga } from '../carga';
import type { Senal } from '../cambios';
import { esSinConexion, textoDeFallo } from '../mensajes';
import { TemaZunaro } from '../tema';
import { Icono, Rueda, Texto, useTema } from './comunes';
import { enFila, espacio, estilos, letra, peso } from '../estilo';

/** A spinner in the palette's accent, centred on the page. */
export function Cargando({ tema }: { tema?: TemaZunaro }) {
  const t = useTema(tema);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s24 }}>
      <Rueda testID="cargando" accessibilityLabel="Cargando" tema={t} />
    </View>
  );
}

interface PropsDeFallo {
  error: unknown;
  onReintentar: () => void;
  /** What was loaded, as it reads after "No se ha podido cargar " (or "volver a cargar "). */
  que?: string;
  tema?: TemaZunaro;
}

/** The retry button's name: what it reads again, where the page says what. */
function nombreDeReintentar(que: string | undefined): string {
  return que ? `Reintentar ${que}` : 'Reintentar';
}

/** What a failed load says first, and whether it was the connection. */
function decirFallo(error: unknown, que: string | undefined, hacer: string) {
  const texto = textoDeFallo(error);
  // The phone's own phrases count only as written, as the page has always read them.
  const sinRed = esSinConexion(texto, true);
  const titulo = sinRed ? 'No hay conexión' : que ? `No se ha podido ${hacer} ${que}` : `No se ha podido ${hacer}`;
  return { texto, sinRed, titulo, icono: sinRed ? ('wifi-off' as const) : ('cloud-off-outline' as const) };
}

/** The failure of a load, with a retry button. */
export function FalloDeCarga({ error, onReintentar, que, tema }: PropsDeFallo) {
  const t = useTema(tema);
  const e = estilos(t);
  const { texto, sinRed, titulo, icono } = decirFallo(error, que, 'cargar');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: espacio.s32 }}>
      <View style={{ alignItems: 'center' }}>
        <Icono nombre={icono} tamano={46} color={t.textoSuave} />
        <View role="status" aria-live="polite" style={{ alignItems: 'center' }}>
          <Texto
            style={[e.cuerpo, { marginTop: espacio.s14, textAlign: 'center', fontSize: letra.t15, fontWeight: peso.seminegrita }]}
          >
            {titulo}
          </Texto>
          <Texto
            style={[e.suave, { marginTop: espacio.s8, textAlign: 'center', fontSize: letra.t12, lineHeight: letra.t12 * 1.45 }]}
          >
            {sinRed ? 'Comprueba los datos o la wifi y vuelve a intentarlo.' : texto}
          </Texto>
        </View>
        <Button mode="contained-tonal" style={{ marginTop: espacio.s18 }} onPress={onReintentar} accessibilityLabel={nombreDeReintentar(que)}>
          Reintentar
        </Button>
      </View>
    </View>
  );
}

/**
 * Another load of a page, one the page shows without (the holidays on a calendar), and what
 * it is, as it reads after "No se ha podido cargar ".
 */
export interface Parte {
  readonly carga: Carga<unknown>;
  readonly que: string;
}

/** How a load failed: its first load (nothing to show) or a reload (the last value shown). */
function comoFallo(carga: Carga<unknown>): { error: unknown; releer: boolean } | null {
  if (carga.estado === 'error') return { error: carga.error, releer: false };
  if (carga.estado === 'listo' && carga.fallo) return { error: carga.fallo.error, releer: true };
  return null;
}

/** The loads of `partes` that failed, the first one first. */
function fallidas(partes: readonly Parte[]) {
  return partes.flatMap((p) => {
    const fallo = comoFallo(p.carga);
    return fallo === null ? [] : [{ ...p, ...fallo }];
  });
}

/** Reads again every one of `partes` that failed, together. */
function reintentarLasFallidas(partes: readonly Parte[]): () => void {
  return () => {
    for (const p of fallidas(partes)) void p.carga.recargar();
  };
}

/**
 * The failure of a part of a page that shows without it (the holidays on home's next class):
 * a line with "Reintentar" where the part is used, for a first load that failed as for a reload.
 */
export function FalloDeParte<T>({ carga, que, tema }: { carga: Carga<T>; que: string; tema?: TemaZunaro }) {
  const fallo = comoFallo(carga);
  if (fallo === null) return null;
  return <LineaDeFallo tema={tema} que={que} error={fallo.error} onReintentar={() => void carga.recargar()} releer={fallo.releer} />;
}

/**
 * The line of a failed load over what the page shows without it: for a reload, what was shown
 * stays and this says it could not be brought up to date; with "Reintentar".
 */
function LineaDeFallo({ error, onReintentar, que, tema, releer }: PropsDeFallo & { releer: boolean }) {
  const t = useTema(tema);
  const e = estilos(t);
  const { texto, sinRed, titulo, icono } = decirFallo(error, que, releer ? 'volver a cargar' : 'cargar');
  const detalle = releer ? 'Se ve lo último que se cargó.' : sinRed ? 'Comprueba los datos o la wifi y vuelve a intentarlo.' : texto;
  return (
    <View
      testID={releer ? 'fallo-al-releer' : 'fallo-de-parte'}
      style={[enFila, { paddingHorizontal: espacio.s14, paddingVertical: espacio.s8, backgroundColor: e.color.superficie }]}
    >
      <Icono nombre={icono} tamano={20} color={t.textoSuave} />
      <View role="status" aria-live="polite" style={{ flex: 1, marginLeft: espacio.s10 }}>
        <Texto style={[e.cuerpo, { fontSize: letra.t13, fontWeight: peso.seminegrita }]}>{titulo}</Texto>
        <Texto style={e.rotulo}>{detalle}</Texto>
      </View>
      <Button mode="text" onPress={onReintentar} accessibilityLabel={nombreDeReintentar(que)}>
        Reintentar
      </Button>
    </View>
  );
}

/**
 * What a load shows, whatever holds it: `cargando` while it runs, its failure with
 * "Reintentar" (the page's own box where it brings one), or what it loaded. The page's other
 * loads (`partes`) fail on the same line, and its retry reads again all that failed.
 */
export function SegunCarga<T>({
  carga,
  cargando,
  que,
  tema,
  fallo,
  partes = [],
  children,
}: {
  carga: Carga<T>;
  cargando: ReactNode;
  /** What was loaded, as it reads after "No se ha podido cargar ". */
  que?: string;
  tema?: TemaZunaro;
  /** The page's own failure box, for a page that has always shown one of its own. */
  fallo?: (error: unknown, reintentar: () => void) => ReactNode;
  /** The page's other loads, which it shows without. */
  partes?: readonly Parte[];
  children: (valor: T) => ReactNode;
}) {
  if (carga.estado === 'cargando') return <>{cargando}</>;
  const todas: readonly Parte[] = [{ carga, que: que ?? '' }, ...partes];
  const reintentar = reintentarLasFallidas(todas);
  if (carga.estado === 'error') {
    if (fallo) return <>{fallo(carga.error, reintentar)}</>;
    return <FalloDeCarga tema={tema} que={que} error={carga.error} onReintentar={reintentar} />;
  }
  const [primera] = fallidas(todas);
  if (primera !== undefined)
    return (
      <>
        <LineaDeFallo tema={tema} que={primera.que || undefined} error={primera.error} onReintentar={reintentar} releer={primera.releer} />
        {children(carga.valor)}
      </>
    );
  return <>{children(carga.valor)}</>;
}

function vacioPorDefecto(valor: unknown): boolean {
  return Array.isArray(valor) && valor.length === 0;
}

export interface Refresco {
  /** The pull-to-refresh control, for a content that brings its own scrolling list. */
  readonly control: ReactElement<RefreshControlProps>;
}

/**
 * The body of a page that loads one value and then shows it: a spinner, the failure
 * with "Reintentar", the empty text, or the content under pull-to-refresh. It reloads
 * when `clave` changes and at each change of `aviso`.
 */
export function PantallaConDatos<T>({
  cargar,
  construir,
  que,
  clave,
  textoVacio,
  estaVacio,
  aviso,
  tema,
  conScrollPropio = false,
  vuelta,
  partes,
}: {
  cargar: () => Promise<T>;
  construir: (valor: T, refresco: Refresco) => ReactNode;
  que: string;
  clave?: ClaveDeCarga;
  textoVacio?: string;
  estaVacio?: (valor: T) => boolean;
  aviso?: Senal<number>;
  /** The palette; the session's when left out. */
  tema?: TemaZunaro;
  /** The content is itself a scrolling list and puts `refresco.control` on it. */
  conScrollPropio?: boolean;
  /**
   * Each change reads again (a tab back in view) while what was shown for the same `clave`
   * stays until the answer comes, and stays when it fails.
   */
  vuelta?: number;
  /** The page's other loads, which it shows without; they fail on the page's one line. */
  partes?: readonly Parte[];
}) {
  const t = useTema(tema);
  const e = estilos(t);
  const cruda = useCarga(cargar, [clave, vuelta]);
  const conservada = useConservado(cruda, clave);
  const carga = vuelta === undefined ? cruda : conservada;
  const { recargar } = carga;

  useEffect(() => {
    if (!aviso) return;
    return aviso.escuchar(() => void recargar());
  }, [aviso, recargar]);

  return (
    <SegunCarga carga={carga} cargando={<Cargando tema={t} />} que={que} tema={t} partes={partes}>
      {(valor) => {
        const vacio = estaVacio ? estaVacio(valor) : vacioPorDefecto(valor);
        if (vacio && textoVacio !== undefined)
          return (
            <View style={{ flex: 1, justifyContent: 'center', padding: espacio.s32 }}>
              <Texto style={[e.suave, { textAlign: 'center', fontSize: letra.t14, lineHeight: letra.t14 * 1.5 }]}>
                {textoVacio}
              </Texto>
            </View>
          );

        // The spinner replaces the content while a pulled reload runs, so the control itself
        // never needs to show as refreshing.
        const control = (
          <RefreshControl
            testID="refrescar"
            refreshing={false}
            onRefresh={() => void recargar()}
            colors={[e.color.primario]}
            tintColor={e.color.primario}
            progressBackgroundColor={e.color.superficie}
          />
        );
        const contenido = construir(valor, { control });
        if (conScrollPropio) return contenido;
        return (
          <ScrollView testID="contenido" style={{ flex: 1 }} contentContainerStyle={{ flexGrow: 1 }} refreshControl={control}>
            {contenido}
          </ScrollView>
        );
      }}
    </SegunCarga>
  );
}
