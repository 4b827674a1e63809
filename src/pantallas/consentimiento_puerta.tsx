// The gate before anyone enters: the consent screen until the account has accepted the
// privacy policy in force, then what follows.
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import type { SesionIniciada } from '../autenticacion';
import { datos } from '../datos_supabase';
import { TemaZunaro } from '../tema';
import { useAtrasParaSalir } from './atras_para_salir';
import { Rueda } from './comunes';
import { PantallaConsentimiento } from './consentimiento';
import { estilos } from '../estilo';

/** The gate's palette: the first record's home gym, else the first taught class's gym. */
export function temaDeLaPuerta(iniciada: SesionIniciada): TemaZunaro {
  if (iniciada.hayAlumnos) return TemaZunaro.de(iniciada.unica.gimnasio);
  const clase = iniciada.instructor?.clases[0];
  return clase ? TemaZunaro.de(clase.gimnasio) : TemaZunaro.claro;
}

/** Shows `siguiente` once the account has accepted the policy; the consent screen until then. */
export function PuertaConsentimiento({ iniciada, siguiente }: { iniciada: SesionIniciada; siguiente: () => ReactNode }) {
  const [aceptado, setAceptado] = useState<boolean | null>(null);
  const tema = temaDeLaPuerta(iniciada);
  const e = estilos(tema);
  // The session is live while the answer is awaited: back asks before signing out.
  useAtrasParaSalir(tema, { activo: aceptado === null });

  useEffect(() => {
    let vivo = true;
    void datos().yaAcepto().then((si) => {
      if (vivo) setAceptado(si);
    });
    return () => {
      vivo = false;
    };
  }, []);

  if (aceptado === null)
    return (
      <View style={{ flex: 1, backgroundColor: e.color.fondo, alignItems: 'center', justifyContent: 'center' }}>
        <Rueda testID="cargando" tamano={20} tema={tema} />
      </View>
    );
  if (aceptado) return <>{siguiente()}</>;
  return <PantallaConsentimiento tema={tema} alAceptar={() => setAceptado(true)} />;
}
