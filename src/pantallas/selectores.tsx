// The forms' picker fields: the framed field that opens a sheet, its rows, the one-choice picker, the site picker.
import type { ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { IdYNombre } from '../modelos_instructor';
import { TemaZunaro, colorRN } from '../tema';
import { CajaForm, Elegible, Icono, Texto, type NombreIcono } from './comunes';
import { ListaDeHoja, MarcaElegido, abrirHoja } from './dialogos';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/**
 * What a screen reader hears of a picker field: its label and what it holds, or "sin elegir"
 * while it holds nothing, so that a field is never heard by its label alone or its value alone.
 */
export function nombreDeCampo(etiqueta: string, valor: string | null): string {
  return `${etiqueta}, ${valor ?? 'sin elegir'}`;
}

/**
 * The field of a picker: a framed box that opens its sheet when tapped, or ignores taps
 * when `activo` is false. A screen reader hears `etiqueta` and `valor` (the text of the
 * choice shown, null while there is none).
 */
export function CampoSelector({
  tema,
  activo,
  alPulsar,
  etiqueta,
  valor,
  children,
}: {
  tema: TemaZunaro;
  activo: boolean;
  alPulsar: () => void;
  etiqueta: string;
  valor: string | null;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nombreDeCampo(etiqueta, valor)}
      aria-disabled={!activo}
      disabled={!activo}
      onPress={alPulsar}
      android_ripple={{ color: colorRN((tema.primario & 0xffffff) | 0x22000000), foreground: true }}
      style={{ borderRadius: radio.r14, overflow: 'hidden' }}
    >
      <CajaForm tema={tema} relleno={espacio.s14}>
        {children}
      </CajaForm>
    </Pressable>
  );
}

/**
 * A row of a picker's sheet: what `children` shows, and the check mark when chosen. A screen
 * reader hears it as one of a set of choices, checked when chosen.
 */
export function FilaDeHoja({
  tema,
  elegida,
  alPulsar,
  children,
}: {
  tema: TemaZunaro;
  elegida: boolean;
  alPulsar: () => void;
  children: ReactNode;
}) {
  return (
    <Elegible
      papel="radio"
      elegida={elegida}
      onPress={alPulsar}
      style={[enFila, { minHeight: 48, paddingVertical: espacio.s6 }]}
    >
      <View style={[enFila, { flex: 1 }]}>{children}</View>
      {elegida && <MarcaElegido tema={tema} />}
    </Elegible>
  );
}

/** Picks one option of any kind in a bottom sheet; the calling screen keeps the choice. */
export function SelectorSimple<T>({
  tema,
  opciones,
  titulo,
  valor,
  alElegir,
  etiqueta,
  vacio,
  igual = Object.is,
  activo = true,
}: {
  tema: TemaZunaro;
  opciones: readonly T[];
  titulo: string;
  valor?: T | null;
  alElegir: (opcion: T) => void;
  etiqueta: (opcion: T) => string;
  vacio: string;
  /** When two options are the same one; identity by default. */
  igual?: (a: T, b: T) => boolean;
  /** Off while the screen is busy with the current choice. */
  activo?: boolean;
}) {
  const e = estilos(tema);
  const hayValor = valor !== undefined && valor !== null;
  const abrir = async () => {
    // A sheet answers with a box, so that an option that is itself empty still counts.
    const elegida = await abrirHoja<{ opcion: T }>(
      tema,
      (cerrar) => (
        <ListaDeHoja tema={tema} titulo={titulo}>
          {opciones.map((o, i) => (
            <FilaDeHoja key={i} tema={tema} elegida={hayValor && igual(o, valor as T)} alPulsar={() => cerrar({ opcion: o })}>
              <Texto style={e.textoDeFila}>{etiqueta(o)}</Texto>
            </FilaDeHoja>
          ))}
        </ListaDeHoja>
      ),
      { fondo: tema.fondo, radio: 20, alturaMaxima: 0.7 },
    );
    if (elegida) alElegir(elegida.opcion);
  };
  return (
    <CampoSelector tema={tema} activo={activo && opciones.length > 0} alPulsar={() => void abrir()} etiqueta={titulo} valor={hayValor ? etiqueta(valor as T) : null}>
      <View style={enFila}>
        <Texto
          style={
            hayValor
              ? [e.textoDeFilaDestacado, { flex: 1 }]
              : [e.suave, { flex: 1, fontSize: letra.t14_5 }]
          }
        >
          {hayValor ? etiqueta(valor as T) : vacio}
        </Texto>
        <Icono nombre="chevron-down" tamano={20} color={tema.textoSuave} />
      </View>
    </CampoSelector>
  );
}

/** A framed, tappable row: icon, text (faint while it is a placeholder) and a chevron, or a
 * "Quitar" button where the choice can be taken back. With `etiqueta` it is a picker field,
 * heard as that label and its text once chosen, and as its placeholder while empty. */
export function FilaTocable({
  tema,
  icono,
  texto,
  tenue,
  alPulsar,
  alQuitar,
  estilo,
  etiqueta,
}: {
  tema: TemaZunaro;
  icono: NombreIcono;
  texto: string;
  tenue: boolean;
  alPulsar: () => void;
  alQuitar?: () => void;
  estilo?: ViewStyle;
  etiqueta?: string;
}) {
  const e = estilos(tema);
  // An empty row is named by the words it shows ("Elige el día"), so that a voice user can say them.
  const nombre = etiqueta === undefined || tenue ? texto : nombreDeCampo(etiqueta, texto);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={nombre} onPress={alPulsar} style={estilo}>
      <CajaForm tema={tema} relleno={{ paddingHorizontal: espacio.s14, paddingVertical: alQuitar ? 4 : 14 }}>
        <View style={enFila}>
          <Icono nombre={icono} tamano={20} color={tema.primario} />
          <Texto
            style={{
              flex: 1,
              marginLeft: espacio.s12,
              color: tenue ? e.color.textoSuave : e.color.texto,
              fontSize: letra.t14_5,
              fontWeight: tenue ? 'normal' : peso.seminegrita,
            }}
          >
            {texto}
          </Texto>
          {alQuitar ? (
            <IconButton icon="close" size={18} iconColor={e.color.textoSuave} accessibilityLabel="Quitar" onPress={alQuitar} />
          ) : (
            <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
          )}
        </View>
      </CajaForm>
    </Pressable>
  );
}

/**
 * The site picker of a class: a box while its gym's sites load, then the sites only (a
 * chosen site can be replaced, not cleared). `nombreGuardado` names a stored site that
 * is not among them.
 */
export function CampoSede({
  tema,
  sedes,
  valor,
  alElegir,
  nombreGuardado = '',
}: {
  tema: TemaZunaro;
  sedes: readonly IdYNombre[] | null;
  valor: string | null;
  alElegir: (id: string) => void;
  nombreGuardado?: string;
}) {
  if (sedes === null) return <CajaForm tema={tema} texto="Buscando las sedes…" />;
  return (
    <SelectorSimple
      tema={tema}
      opciones={sedes.map((s) => s.id)}
      titulo="Sede"
      valor={valor}
      alElegir={alElegir}
      etiqueta={(id) => sedes.find((s) => s.id === id)?.nombre ?? nombreGuardado}
      vacio="Sin sede concreta"
    />
  );
}
