import type { Archivos } from './archivos.tipos';

export type { Archivos, EntradaDeCarpeta } from './archivos.tipos';

// A browser gives the app no documents directory: there are no offline copies on the web.
export const archivos: Archivos | null = null;
