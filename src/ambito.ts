// The staff gates now live in one module, `puede`; these names stay for the screens that use them.
export {
  SitioParaClase,
  clasesDondePuedeDarDeAlta,
  clasesQueGestiona,
  clasesQuePuedeEditar,
  disciplinasQuePuedeEditar,
  dondePuedeCrearClase,
  puedePublicarEn,
  puedeSubirCinturonEn,
} from './puede';
