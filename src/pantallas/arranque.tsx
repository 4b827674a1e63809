// The first page: the logo and a spinner while it decides, once, how the person gets in.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import { Acceso } from '../acceso';
import { useSigueViva } from '../carga';
import { continuarSesion, iniciarSesion, type SesionIniciada } from '../autenticacion';
import { Rueda, Texto } from './comunes';
import { entrarEnLaApp, type PaginaDestino } from './entrada';
import { letra } from '../estilo';
import { TemaZunaro } from '../tema';

const LOGO = require('../../assets/escudos/logo_zunaro.png');

export const CONFIRMA = 'Confirma que eres tú para entrar';
export const ENTRANDO = 'Entrando…';

/**
 * How the person gets in: a resumed session after the device confirmed its owner, a
 * sign-in with the stored password after the same confirmation, or none (sign-in screen).
 * `estado` sets the status line.
 */
export async function decidirLaEntrada(estado: (texto: string) => void): Promise<SesionIniciada | null> {
  const huellaOk = async () => {
    estado(CONFIRMA);
    return Acceso.pedirHuella();
  };
  const soporte = await Acceso.hayHuellaEnElMovil();
  if (await Acceso.haySesion()) {
    // A browser cannot confirm its owner at all: there the stored session is resumed as
    // the browser keeps it. A phone that cannot confirm never resumes one.
    const sinPrompt = !Acceso.hayConfirmacionEnLaPlataforma;
    if (!soporte && !sinPrompt) return null;
    if (!sinPrompt && !(await huellaOk())) return null;
    estado(ENTRANDO);
    const iniciada = await continuarSesion();
    if (iniciada !== null) return iniciada;
  }
  if (await Acceso.huellaEncendida()) {
    const correo = await Acceso.correoRecordado();
    const clave = await Acceso.claveGuardada();
    if (correo !== '' && clave) {
      if (await huellaOk()) {
        estado(ENTRANDO);
        try {
          return await iniciarSesion({ correo, clave });
        } catch {
          // The stored password no longer works (changed elsewhere, or no connection).
          await Acceso.apagarHuella();
        }
      }
    }
  }
  return null;
}

export function PantallaArranque({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: { key: string };
}) {
  const [linea, setLinea] = useState('');
  const [sinLogo, setSinLogo] = useState(false);
  const sigue = useSigueViva();

  useEffect(() => {
    // Only this page is replaced: an e-mail link may have pushed the new-password page
    // on top of it meanwhile, and that page must stay.
    const irA = (destino: PaginaDestino) => {
      if (!sigue()) return;
      navigation.dispatch({
        ...StackActions.replace(destino.name, destino.params),
        source: route.key,
        target: navigation.getState()?.key,
      });
    };
    void decidirLaEntrada((t) => {
      if (sigue()) setLinea(t);
    }).then((iniciada) => irA(iniciada === null ? { name: 'PantallaLogin' } : entrarEnLaApp(iniciada)));
    // Decided once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={{ flex: 1, backgroundColor: '#0B0D14', alignItems: 'center', justifyContent: 'center' }}>
      {sinLogo ? (
        <View style={{ height: 150 }} />
      ) : (
        <Image
          source={LOGO}
          accessibilityLabel="Zunaro"
          resizeMode="contain"
          style={{ width: 150, height: 150 }}
          onError={() => setSinLogo(true)}
        />
      )}
      <View style={{ height: 26 }} />
      <Rueda testID="cargando" tamano={26} tema={TemaZunaro.oscuro} />
      <View style={{ height: 16 }} />
      <Texto style={{ color: 'rgba(255,255,255,0.7)', fontSize: letra.t13_5 }}>{linea}</Texto>
    </View>
  );
}
