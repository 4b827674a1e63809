// The program's start: screen mode, backend client, push and the release-notes mark, each
// awaited in turn, then the root app with the one navigator.
// First, so that the fonts are on their way while the rest of the code is read.
import { useFuentes } from './plataforma/fuentes';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { elCliente, iniciarCliente } from './cliente';
import { ENLACE_CADUCADO, abrirNuevaClave, escucharLosCorreos, tomarEnlace } from './enlaces_correo';
import { dejarSolo, historialDelNavegador, navegacion } from './navegacion';
import { Notificaciones } from './notificaciones';
import { prepararNovedades } from './novedades';
import { paginasRegistradas, registrarPagina, type ComponentePagina } from './paginas';
import { conLoGuardado } from './params_de_pagina';
import { olvidarLoCompartido } from './plataforma/compartir';
import { depurar } from './plataforma/depurar';
import { alLlegarEnlace, enlaceDeArranque } from './plataforma/enlaces';
import { ponerBordeABorde } from './plataforma/sistema';
import { Sesion } from './sesion';
import { PantallaArranque } from './pantallas/arranque';
import { AJUSTES_DEL_KIT } from './pantallas/comunes';
import { AnfitrionDeDialogos, avisar } from './pantallas/dialogos';
import { PantallaLogin } from './pantallas/login';
import { PAGINA_DE_ENTRADA } from './pantallas/entrada';
import { paginaPerezosa } from './pantallas/pagina_perezosa';

registrarPagina('PantallaArranque', PantallaArranque);
registrarPagina('PantallaLogin', PantallaLogin);
// Every other page comes in one piece fetched the first time any of them is opened: the start
// brings only the sign-in.
type PaginaDeLaApp = keyof typeof import('./paginas_de_la_app');
const traer = (pagina: PaginaDeLaApp) => paginaPerezosa(() => import('./paginas_de_la_app').then((m) => m[pagina]));
registrarPagina(PAGINA_DE_ENTRADA, traer('PaginaDeEntrada'));
registrarPagina('PantallaNuevaClave', traer('PantallaNuevaClave'));
registrarPagina('PantallaAcercaDe', traer('PantallaAcercaDe'));
// The pages the frames, the panel and the tabs open; an action whose page is not listed
// here answers that it is not built yet.
registrarPagina('PantallaEvento', traer('PantallaEvento'));
registrarPagina('PantallaMisAlumnos', traer('PantallaMisAlumnos'));
registrarPagina('PantallaClases', traer('PantallaClases'));
registrarPagina('PantallaNuevaClase', traer('PantallaNuevaClase'));
registrarPagina('PantallaUnaClase', traer('PantallaUnaClase'));
registrarPagina('PantallaCrearEvento', traer('PantallaCrearEvento'));
registrarPagina('PantallaHojaExamen', traer('PantallaHojaExamen'));
registrarPagina('PantallaPublicarAviso', traer('PantallaPublicarAviso'));
registrarPagina('PantallaQuienViene', traer('PantallaQuienViene'));
registrarPagina('PantallaMarcarProgreso', traer('PantallaMarcarProgreso'));
registrarPagina('PantallaSubirCinturon', traer('PantallaSubirCinturon'));
registrarPagina('PantallaVerPdf', traer('PantallaVerPdf'));
registrarPagina('PaginaVocabulario', traer('PaginaVocabulario'));
registrarPagina('PantallaPedidos', traer('PantallaPedidos'));
registrarPagina('PantallaImportarExcel', traer('PantallaImportarExcel'));
registrarPagina('PantallaCrearProducto', traer('PantallaCrearProducto'));
registrarPagina('PantallaProductos', traer('PantallaProductos'));
registrarPagina('PantallaGestionarPedidos', traer('PantallaGestionarPedidos'));
registrarPagina('PantallaSubirMaterial', traer('PantallaSubirMaterial'));
registrarPagina('PantallaMaterialPublicado', traer('PantallaMaterialPublicado'));
registrarPagina('PantallaEditarVocabulario', traer('PantallaEditarVocabulario'));
registrarPagina('PantallaAltaAlumno', traer('PantallaAltaAlumno'));
registrarPagina('PantallaEditarAlumno', traer('PantallaEditarAlumno'));
registrarPagina('PantallaCuotas', traer('PantallaCuotas'));
registrarPagina('PantallaLicencias', traer('PantallaLicencias'));
registrarPagina('PantallaDarAcceso', traer('PantallaDarAcceso'));
registrarPagina('PantallaPersonas', traer('PantallaPersonas'));
registrarPagina('PantallaModulos', traer('PantallaModulos'));

const Pila = createNativeStackNavigator();
const HISTORIAL = historialDelNavegador();

// Used only where a screen sets no palette of its own.
const TEMA_BASE = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#1B2A5E' },
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

/**
 * A page pushed from a tab carries a copy of the student's session in its `sesion`
 * parameter, so that it reads the same scope as the tab that opened it.
 */
function conSesion(Pagina: ComponentePagina): ComponentePagina {
  function ConSesion(props: { route: { params?: { sesion?: Sesion } } }) {
    const sesion = props.route.params?.sesion;
    const pagina = <Pagina {...props} />;
    return sesion ? <Sesion.Proveedor valor={sesion}>{pagina}</Sesion.Proveedor> : pagina;
  }
  ConSesion.displayName = `ConSesion(${Pagina.displayName ?? Pagina.name})`;
  return conLoGuardado(ConSesion, AlArranque);
}

// A page whose values are no longer kept cannot be shown: the app starts again, as a cold start does.
function AlArranque() {
  useEffect(() => dejarSolo('PantallaArranque'), []);
  return null;
}

/** Takes over an e-mail link (at start or while running) and opens the new-password page. */
async function atenderEnlace(direccion: string | null): Promise<void> {
  const resultado = await tomarEnlace(elCliente(), direccion);
  if (resultado === 'no-es-un-enlace') return;
  if (resultado === 'caducado') avisar(ENLACE_CADUCADO, 5);
  else abrirNuevaClave(resultado);
}

export function ZunaroApp() {
  const paginas = useMemo(() => paginasRegistradas().map(([nombre, p]) => [nombre, conSesion(p)] as const), []);

  useEffect(() => escucharLosCorreos(elCliente()), []);
  useEffect(() => alLlegarEnlace((d) => void atenderEnlace(d)), []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={TEMA_BASE} settings={AJUSTES_DEL_KIT}>
        <NavigationContainer
          ref={navegacion}
          linking={HISTORIAL}
          documentTitle={{ formatter: () => 'Zunaro' }}
          onReady={() => void enlaceDeArranque().then(atenderEnlace)}
        >
          <Pila.Navigator initialRouteName="PantallaArranque" screenOptions={{ headerShown: false, animation: 'default' }}>
            {paginas.map(([nombre, Pagina]) => (
              <Pila.Screen
                key={nombre}
                name={nombre}
                component={Pagina}
                options={nombre === PAGINA_DE_ENTRADA || nombre === 'PantallaArranque' ? { gestureEnabled: false } : undefined}
              />
            ))}
          </Pila.Navigator>
        </NavigationContainer>
        <AnfitrionDeDialogos />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type Arranque = 'preparando' | 'listo' | 'fallo';

/** Runs the start steps in order; the app shows only once they are done. */
export async function main(): Promise<void> {
  await ponerBordeABorde();
  await iniciarCliente();
  await Notificaciones.arrancar();
  await prepararNovedades();
  void olvidarLoCompartido();
}

function Inicio() {
  const [estado, setEstado] = useState<Arranque>('preparando');
  const fuentes = useFuentes();
  useEffect(() => {
    main().then(
      () => setEstado('listo'),
      (e: unknown) => {
        // The screen mode or the backend client failed: the start stops, with no screen.
        depurar('La app no ha podido arrancar: ', e);
        setEstado('fallo');
      },
    );
  }, []);
  if (estado !== 'listo' || !fuentes) return <View style={{ flex: 1, backgroundColor: '#0B0D14' }} />;
  return <ZunaroApp />;
}

registerRootComponent(Inicio);
