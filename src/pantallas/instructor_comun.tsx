// Small parts shared by the class, exam-sheet, progress, belt and answers screens: how a
// page reads its parameters and its data operations, dialogs with content of their own,
// and a few recurring pieces of look.
import { useCallback, useMemo, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { datos } from '../datos_supabase';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import type { PerfilInstructor } from '../modelos';
import { TemaZunaro, colorRN } from '../tema';
import { Icono, Texto, type NombreIcono } from './comunes';
import { abrirDialogo } from './dialogos';
import { espacio, estilos, letra, peso, radio } from '../estilo';

// The dialog buttons and the yes/no content live with the app's dialogs; the staff screens
// take them from here with the rest of their shared parts.
export { BotonLleno, BotonSimple, Pregunta } from './dialogos';

/** Where a screen gets its staff operations from, asked at each use. */
export type FuenteDeDatos = () => EscriturasDelInstructor;

export const escriturasReales: FuenteDeDatos = () => datos().escrituras;

/** A page's props: given directly, or some of them as the navigator's route parameters. */
export type ConRuta<P> = P & { route?: { params?: Partial<P> } };

/** What a staff page opens with: who is signed in, the palette, and where its writes go. */
export interface ParamsDelInstructor {
  instructor: PerfilInstructor;
  tema: TemaZunaro;
  escrituras?: FuenteDeDatos;
}

/** A page's own props, or the navigator's route parameters when pushed. */
export function paramsDe<P extends object>(props: ConRuta<P>): P {
  return { ...(props.route?.params ?? {}), ...props } as P;
}

type Construir<T> = (cerrar: (valor?: T) => void) => ReactNode;

/**
 * Dialogs whose content the screen builds: `abrir` shows one above whatever is open and
 * resolves with what it closes with (undefined when dismissed).
 */
export function useDialogo(tema: TemaZunaro): { abrir: <T>(construir: Construir<T>) => Promise<T | undefined> } {
  const abrir = useCallback(<T,>(construir: Construir<T>) => abrirDialogo<T>(tema, construir), [tema]);
  return useMemo(() => ({ abrir }), [abrir]);
}

/** A line with a small icon in the muted colour, as forms explain themselves. */
export function LineaInfo({ tema, texto, icono = 'information-outline' }: { tema: TemaZunaro; texto: string; icono?: NombreIcono }) {
  const e = estilos(tema);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: espacio.s14 }}>
      <Icono nombre={icono} tamano={16} color={tema.textoSuave} />
      <Texto style={[e.leyendaLarga, { flex: 1, marginLeft: espacio.s8 }]}>
        {texto}
      </Texto>
    </View>
  );
}

/** A small rounded label on a light tint of its colour. */
export function Pildora({ tema, texto, color, testID }: { tema: TemaZunaro; texto: string; color: number; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{
        paddingHorizontal: espacio.s8,
        paddingVertical: espacio.s2,
        borderRadius: radio.r10,
        backgroundColor: colorRN(((color & 0xffffff) | 0x26000000) >>> 0),
      }}
    >
      <Texto style={{ color: colorRN(tema.legible(color)), fontSize: letra.t11_5, fontWeight: peso.negrita }}>{texto}</Texto>
    </View>
  );
}

/** A round floating button, extended with a label when it has one. */
export function BotonFlotante({
  tema,
  icono,
  etiqueta,
  alPulsar,
  pequeno = false,
  nombre,
}: {
  tema: TemaZunaro;
  icono: NombreIcono;
  etiqueta?: string;
  alPulsar: () => void;
  pequeno?: boolean;
  /** What a screen reader says for a button without a label. */
  nombre?: string;
}) {
  const e = estilos(tema);
  const alto = pequeno ? 44 : 54;
  const sobre = tema.esOscuro ? 0xff000000 : 0xffffffff;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta ?? nombre}
      onPress={alPulsar}
      style={({ pressed }) => ({
        height: alto,
        minWidth: alto,
        borderRadius: alto / 2,
        paddingHorizontal: etiqueta ? 18 : 0,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: e.color.primario,
        opacity: pressed ? 0.88 : 1,
        elevation: 4,
      })}
    >
      <Icono nombre={icono} tamano={pequeno ? 20 : 22} color={sobre} />
      {etiqueta !== undefined && (
        <Texto style={{ marginLeft: espacio.s8, color: colorRN(sobre), fontSize: letra.t14_5, fontWeight: peso.negrita }}>{etiqueta}</Texto>
      )}
    </Pressable>
  );
}
