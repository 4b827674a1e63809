// The one way out of the app: sign out, then the sign-in screen as the only page.
import { cerrarSesion } from './autenticacion';
import { dejarSolo, navegacion } from './navegacion';

let saliendo = false;

export async function salirDeLaApp(): Promise<void> {
  // A second tap while signing out changes nothing.
  if (saliendo) return;
  saliendo = true;
  try {
    await cerrarSesion();
  } finally {
    saliendo = false;
  }
  if (navegacion.isReady()) dejarSolo('PantallaLogin');
}
