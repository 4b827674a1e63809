import * as LocalAuthentication from 'expo-local-authentication';

/**
 * The device's identity prompt (fingerprint, face, or the device's own PIN, pattern or
 * password). Questions reject when the service fails; the caller bounds them in time
 * and turns failures into neutral answers.
 */
export interface Huella {
  /** false where there is no such service (the web). */
  readonly disponible: boolean;
  /** Whether this device can confirm its owner at all (biometrics or a screen lock). */
  soportada(): Promise<boolean>;
  /** Whether biometrics can be checked on this device. */
  biometriaDisponible(): Promise<boolean>;
  /** The biometric kinds enrolled, by the platform's names; empty when none. */
  tiposDadosDeAlta(): Promise<string[]>;
  /** Shows the prompt; true when the owner confirmed, false when refused or cancelled. */
  autenticar(razon: string): Promise<boolean>;
}

const NOMBRES: Record<number, string> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'FINGERPRINT',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'FACIAL_RECOGNITION',
  [LocalAuthentication.AuthenticationType.IRIS]: 'IRIS',
};

export const huella: Huella = {
  disponible: true,
  async soportada() {
    const nivel = await LocalAuthentication.getEnrolledLevelAsync();
    return nivel !== LocalAuthentication.SecurityLevel.NONE;
  },
  biometriaDisponible: () => LocalAuthentication.hasHardwareAsync(),
  async tiposDadosDeAlta() {
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    const tipos = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return tipos.map((t) => NOMBRES[t] ?? String(t));
  },
  async autenticar(razon) {
    // The device credential is accepted as well as biometrics, and the user confirms
    // explicitly (the prompt guards a sign-in). The platform's own error dialogs and the
    // prompt surviving the app going to the background are the library's behaviour.
    const r = await LocalAuthentication.authenticateAsync({
      promptMessage: razon,
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    return r.success;
  },
};
