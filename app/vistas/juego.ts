// Pet mode before the pet exists: the toggle brings up the (empty) stage and takes it away. Pet mode
// is never restored at start, so an earlier record of it is dropped.

import type { PuentePagina } from '../comun/contrato';
import type { Modos } from './modos';
import type { ModoJuego } from './partes';

/** Where an earlier version kept pet mode across starts. */
const CLAVE_JUEGO = 'tolvi.juego';

export interface DepsJuego {
  puente: Pick<PuentePagina, 'panel' | 'on'>;
  modos: Pick<Modos, 'setModo'>;
}

export function instalarJuegoSencillo(d: DepsJuego): ModoJuego {
  try {
    localStorage.removeItem(CLAVE_JUEGO);
  } catch {
    // Storage may be unavailable; the flag then never existed.
  }
  let activo = false;
  const juego: ModoJuego = {
    activo: () => activo,
    // Leaving gives the window back its click-through, non-focusable state.
    poner: (on) => {
      activo = on;
      d.modos.setModo(on ? 'escena' : 'plegado');
      if (!on) d.puente.panel(false);
    },
  };
  d.puente.on('juego', () => juego.poner(!activo));
  return juego;
}
