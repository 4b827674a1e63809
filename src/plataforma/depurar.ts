// Background chores (push, preferences, offline copies) report their failures only here.
export function depurar(linea: string, error?: unknown): void {
  const detalle = error === undefined ? '' : textoDeError(error);
  console.debug(linea + detalle);
}

export function textoDeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
