// Test helpers of the staff screens: a stand-in for the staff data operations, and a
// navigator holding the pages these screens push.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { horaYMinuto } from '../src/textos_fecha';
import { escribirFecha } from '../src/fechas';
import type { EscriturasDelInstructor } from '../src/datos_supabase_instructor';
import { navegacion } from '../src/navegacion';
import { conLoGuardado } from '../src/params_de_pagina';
import type { Hora } from '../src/pantallas/elegir_fecha';
import type { FuenteDeDatos } from '../src/pantallas/instructor_comun';

export type Falsas = Partial<Record<keyof EscriturasDelInstructor, jest.Mock>>;

/** The operations a test gives, as the screens ask for them. */
export function fuente(ops: Falsas): FuenteDeDatos {
  return () => ops as unknown as EscriturasDelInstructor;
}

/** A failure that reads as a lost connection. */
export const sinRed = () => new Error('TypeError: Failed to fetch (network)');

const Pila = createNativeStackNavigator();

// The tests hand their stand-in data operations to the pages as the `escrituras` parameter, a
// function, and the navigator warns of any function in its state. That warning, for that
// parameter alone, is left out; any other value it finds is still said.
const SOLO_ESCRITURAS = /^Non-serializable values were found in the navigation state\. Check:\s+((?:\S+ > )+params\.escrituras \(Function\)\s+)+This can break/;
const avisar = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && SOLO_ESCRITURAS.test(args[0])) return;
  avisar(...args);
};

const SinLoGuardado = () => <Text>sin lo guardado</Text>;
const envueltas = new WeakMap<ComponentType<any>, ComponentType<any>>();
function envuelta(p: ComponentType<any>): ComponentType<any> {
  let e = envueltas.get(p);
  if (!e) envueltas.set(p, (e = conLoGuardado(p, SinLoGuardado)));
  return e;
}

/** The app's navigator with a first page and the pages it may push, as the app wraps them. */
export function Navegador({
  inicio,
  params,
  paginas,
}: {
  inicio: ComponentType<any>;
  params: object;
  paginas: Record<string, ComponentType<any>>;
}) {
  return (
    <NavigationContainer ref={navegacion}>
      <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pila.Screen name="Inicio" component={inicio} initialParams={params} />
        {Object.entries(paginas).map(([nombre, p]) => (
          <Pila.Screen key={nombre} name={nombre} component={envuelta(p)} />
        ))}
      </Pila.Navigator>
    </NavigationContainer>
  );
}

/**
 * Stand-ins of the day and time pickers: when shown, a line with the title and the value
 * offered, "Vale" (answers `respuestas` when set, else the value offered) and "Cancelar".
 * A screen's test mocks the `elegir_fecha` module with `relojesFalsos` from here.
 */
export const respuestas: { hora: Hora | null; dia: Date | null } = { hora: null, dia: null };

function Falso({ visible, titulo, valor, alCancelar, alVale }: { visible: boolean; titulo: string; valor: string; alCancelar: () => void; alVale: () => void }) {
  if (!visible) return null;
  return (
    <View>
      <Text>{`${titulo}: ${valor}`}</Text>
      <Pressable accessibilityRole="button" onPress={alVale}>
        <Text>Vale</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={alCancelar}>
        <Text>Cancelar reloj</Text>
      </Pressable>
    </View>
  );
}

export const relojesFalsos = {
  SelectorDeHora: (p: { visible: boolean; hora: Hora; titulo: string; alCancelar: () => void; alElegir: (h: Hora) => void }) => (
    <Falso
      visible={p.visible}
      titulo={p.titulo}
      valor={horaYMinuto(p.hora.horas, p.hora.minutos)}
      alCancelar={p.alCancelar}
      alVale={() => p.alElegir(respuestas.hora ?? p.hora)}
    />
  ),
  SelectorDeDia: (p: { visible: boolean; dia: Date; desde: Date; hasta: Date; titulo: string; alCancelar: () => void; alElegir: (d: Date) => void }) => (
    <Falso
      visible={p.visible}
      titulo={p.titulo}
      valor={`${escribirFecha(p.desde)}..${escribirFecha(p.hasta)}`}
      alCancelar={p.alCancelar}
      alVale={() => p.alElegir(respuestas.dia ?? p.dia)}
    />
  ),
};
