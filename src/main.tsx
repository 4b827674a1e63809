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
import { en, es, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { elCliente, iniciarCliente } from './cliente';
import { ENLACE_CADUCADO, abrirNuevaClave, escucharLosCorreos, tomarEnlace } from './enlaces_correo';
import { navegacion } from './navegacion';
import { Notificaciones } from './notificaciones';
import { prepararNovedades } from './novedades';
import { paginasRegistradas, registrarPagina, type ComponentePagina } from './paginas';
import { depurar } from './plataforma/depurar';
import { alLlegarEnlace, enlaceDeArranque } from './plataforma/enlaces';
import { ponerBordeABorde } from './plataforma/sistema';
import { Sesion } from './sesion';
import { PantallaAcercaDe } from './pantallas/acerca_de';
import { PantallaArranque } from './pantallas/arranque';
import { AnfitrionDeDialogos, avisar } from './pantallas/dialogos';
import { PantallaLogin } from './pantallas/login';
import { PantallaNuevaClave } from './pantallas/nueva_clave';
import { PAGINA_DE_ENTRADA, PaginaDeEntrada } from './pantallas/quien_eres';
import { PantallaEvento } from './pantallas/evento';
import { PantallaMisAlumnos } from './pantallas/mis_alumnos';
import { PAGINA_NUEVA_CLASE, PAGINA_UNA_CLASE, PantallaClases, _PantallaNuevaClase } from './pantallas/clases';
import { _PantallaUnaClase } from './pantallas/clase';
import { PantallaCrearEvento } from './pantallas/crear_evento';
import { PantallaHojaExamen } from './pantallas/hoja_examen';
import { PantallaPublicarAviso } from './pantallas/publicar_aviso';
import { PantallaQuienViene } from './pantallas/quien_viene';
import { PantallaMarcarProgreso } from './pantallas/marcar_progreso';
import { PantallaSubirCinturon } from './pantallas/subir_cinturon';
import { PantallaVerPdf } from './pantallas/ver_pdf';
import { PaginaVocabulario } from './pantallas/vocabulario';
import { PantallaPedidos } from './pantallas/pedidos';
import { PantallaImportarExcel } from './pantallas/importar_excel';
import { PantallaCrearProducto } from './pantallas/crear_producto';
import { PantallaProductos } from './pantallas/productos';
import { PantallaGestionarPedidos } from './pantallas/gestionar_pedidos';
import { PantallaSubirMaterial } from './pantallas/subir_material';
import { PantallaMaterialPublicado } from './pantallas/material_publicado';
import { PantallaEditarVocabulario } from './pantallas/editar_vocabulario';
import { PantallaAltaAlumno } from './pantallas/alta_alumno';
import { PantallaEditarAlumno } from './pantallas/editar_alumno';
import { PantallaCuotas } from './pantallas/cuotas';
import { PantallaLicencias } from './pantallas/licencias';
import { PantallaDarAcceso } from './pantallas/dar_acceso';
import { PantallaPersonas } from './pantallas/personas';
import { PantallaModulos } from './pantallas/modulos';

registerTranslation('es', es);
registerTranslation('en', en);

registrarPagina('PantallaArranque', PantallaArranque);
registrarPagina('PantallaLogin', PantallaLogin);
registrarPagina(PAGINA_DE_ENTRADA, PaginaDeEntrada);
registrarPagina('PantallaNuevaClave', PantallaNuevaClave);
registrarPagina('PantallaAcercaDe', PantallaAcercaDe);
// The pages the frames, the panel and the tabs open; an action whose page is not listed
// here answers that it is not built yet.
registrarPagina('PantallaEvento', PantallaEvento);
registrarPagina('PantallaMisAlumnos', PantallaMisAlumnos);
registrarPagina('PantallaClases', PantallaClases);
registrarPagina(PAGINA_NUEVA_CLASE, _PantallaNuevaClase);
registrarPagina(PAGINA_UNA_CLASE, _PantallaUnaClase);
registrarPagina('PantallaCrearEvento', PantallaCrearEvento);
registrarPagina('PantallaHojaExamen', PantallaHojaExamen);
registrarPagina('PantallaPublicarAviso', PantallaPublicarAviso);
registrarPagina('PantallaQuienViene', PantallaQuienViene);
registrarPagina('PantallaMarcarProgreso', PantallaMarcarProgreso);
registrarPagina('PantallaSubirCinturon', PantallaSubirCinturon);
registrarPagina('PantallaVerPdf', PantallaVerPdf);
registrarPagina('PaginaVocabulario', PaginaVocabulario);
registrarPagina('PantallaPedidos', PantallaPedidos);
registrarPagina('PantallaImportarExcel', PantallaImportarExcel);
registrarPagina('PantallaCrearProducto', PantallaCrearProducto);
registrarPagina('PantallaProductos', PantallaProductos);
registrarPagina('PantallaGestionarPedidos', PantallaGestionarPedidos);
registrarPagina('PantallaSubirMaterial', PantallaSubirMaterial);
registrarPagina('PantallaMaterialPublicado', PantallaMaterialPublicado);
registrarPagina('PantallaEditarVocabulario', PantallaEditarVocabulario);
registrarPagina('PantallaAltaAlumno', PantallaAltaAlumno);
registrarPagina('PantallaEditarAlumno', PantallaEditarAlumno);
registrarPagina('PantallaCuotas', PantallaCuotas);
registrarPagina('PantallaLicencias', PantallaLicencias);
registrarPagina('PantallaDarAcceso', PantallaDarAcceso);
registrarPagina('PantallaPersonas', PantallaPersonas);
registrarPagina('PantallaModulos', PantallaModulos);

const Pila = createNativeStackNavigator();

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
  return ConSesion;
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
      <PaperProvider theme={TEMA_BASE}>
        <NavigationContainer
          ref={navegacion}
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
