// Pieces shared by the shop and syllabus staff screens: list section headings, the body
// and foot of an edit sheet, the framed rows that open one, and the belt picker inside it.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';
import { GENERAL } from '../agrupar';
import type { Peldano } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { CajaForm, Icono, Texto } from './comunes';
import { SelectorSimple } from './selectores';
import { enFila, espacio, estilos, letra, peso } from '../estilo';

/** A section heading of a staff list: capitals, small, bold, spaced, primary colour. */
export function TituloDeLista({ tema, texto }: { tema: TemaZunaro; texto: string }) {
  const e = estilos(tema);
  return (
    <Texto
      accessibilityRole="header"
      style={{ color: e.color.primario, fontSize: letra.t11_5, fontWeight: peso.negrita, letterSpacing: 1.6, marginTop: espacio.s14, marginBottom: espacio.s8 }}
    >
      {texto.toUpperCase()}
    </Texto>
  );
}

/** Sheets lift above the keyboard and scroll. */
export function CuerpoDeHoja({ children }: { children?: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: espacio.s18 }}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The foot of an edit sheet: an optional action on the left, "Dejarlo" and the filled "Guardar". */
export function PieDeHoja({
  tema,
  izquierda,
  alDejar,
  alGuardar,
  guardarActivo = true,
  etiquetaGuardar = 'Guardar',
}: {
  tema: TemaZunaro;
  izquierda?: ReactNode;
  alDejar: () => void;
  alGuardar: () => void;
  /** Off while the sheet holds something it could not save. */
  guardarActivo?: boolean;
  /** The filled button's word, where the sheet does more than save one row. */
  etiquetaGuardar?: string;
}) {
  const e = estilos(tema);
  return (
    <View style={[enFila, { marginTop: espacio.s18 }]}>
      {izquierda}
      <View style={{ flex: 1 }} />
      <Button textColor={e.color.textoSuave} onPress={alDejar}>
        Dejarlo
      </Button>
      <Button
        mode="contained"
        buttonColor={e.color.primario}
        textColor={tema.sobrePrimario}
        disabled={!guardarActivo}
        accessibilityLabel={etiquetaGuardar}
        onPress={alGuardar}
      >
        {etiquetaGuardar}
      </Button>
    </View>
  );
}

/** A framed row of a staff list that opens its edit sheet; a small pencil at the end. */
export function FilaParaCorregir({
  tema,
  etiqueta,
  alTocar,
  relleno = 14,
  children,
}: {
  tema: TemaZunaro;
  etiqueta: string;
  /** Without it the row is only read: no button and no pencil. */
  alTocar?: () => void;
  relleno?: number;
  children?: ReactNode;
}) {
  const caja = (
    <CajaForm tema={tema} relleno={relleno}>
      <View style={enFila}>
        {children}
        {alTocar !== undefined && <Icono nombre="pencil-outline" tamano={16} color={tema.textoSuave} />}
      </View>
    </CajaForm>
  );
  if (alTocar === undefined) return <View style={{ marginBottom: espacio.s8 }}>{caja}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={etiqueta} onPress={alTocar} style={{ marginBottom: espacio.s8 }}>
      {caja}
    </Pressable>
  );
}

/** The belt picker of the edit sheets: "none" first, then the ladder. */
export function SelectorDeCinturon({
  tema,
  escalera,
  cinturonId,
  alElegir,
  titulo = 'Cinturón',
}: {
  tema: TemaZunaro;
  escalera: readonly Peldano[];
  cinturonId: string | null;
  alElegir: (id: string | null) => void;
  titulo?: string;
}) {
  const actual = escalera.find((p) => p.id === cinturonId) ?? null;
  return (
    <SelectorSimple<Peldano | null>
      tema={tema}
      opciones={[null, ...escalera]}
      titulo={titulo}
      valor={actual}
      alElegir={(p) => alElegir(p === null ? null : p.id)}
      etiqueta={(p) => (p === null ? GENERAL : p.nombre)}
      vacio="Sin elegir"
    />
  );
}
