import { MAX_GUARDADO, type Manejadores } from '../../comun/contrato';
import { demasiadoLargo } from '../../comun/frontera';
import type { Concha } from '../../motor/concha/concha';

/** The small operations the shell serves itself. */
export function manejadoresConcha(concha: Concha): Manejadores {
  return {
    interactivo: (_ctx, on) => concha.interactivo(on),
    panel: (_ctx, on) => concha.panel(on),
    tam: (_ctx, t) => concha.tam(t),
    variante: (_ctx, v) => {
      if (!demasiadoLargo(v, MAX_GUARDADO.variante)) concha.variante(v);
    },
    icono: (_ctx, url) => concha.icono(url),
    abrir: (_ctx, url) => concha.abrir(url),
  };
}
