// The words the app shows for a staff role and for a function in a class: the stored keys
// ("jefe", "responsable") are never shown themselves.

/** A staff role as the instructor frame names it: "Administrador del club", "Responsable"... */
export function etiquetaDeRol(rol: string): string {
  switch (rol) {
    case 'superadmin':
      return 'Administrador de Zunaro';
    case 'admin':
      return 'Administrador del club';
    case 'jefe':
      return 'Responsable';
    case 'instructor':
      return 'Instructor';
    default:
      return 'Ayudante';
  }
}

/** A role's name inside a sentence: "Irene ahora es administrador del club". */
export function rolEnUnaFrase(rol: string): string {
  const etiqueta = etiquetaDeRol(rol);
  return etiqueta.charAt(0).toLowerCase() + etiqueta.slice(1);
}

/** What someone does in a class: "Responsable de la clase", "Instructor" or "Ayudante". */
export function etiquetaDeFuncion(funcion: string): string {
  return funcion === 'responsable' ? 'Responsable de la clase' : funcion === 'ayudante' ? 'Ayudante' : 'Instructor';
}
