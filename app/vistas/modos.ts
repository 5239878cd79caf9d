// Display modes: what the window shows, how big it must be, and where the mascot goes in each.

import { DOM } from './dom';
import { E, type Modo } from './estado';
import { puente } from './puente';

export interface SitioCanvas {
  x: number;
  y: number;
  lado: number;
  zoom: number;
  viewY: number;
  sinSuelo: boolean;
}

/** What the play stage provides; the pet mode fills these in, the defaults are an empty stage. */
export const escenaGanchos = {
  pintar: () => undefined as void,
  pararJuego: () => undefined as void,
  cerrarPanel: () => undefined as void,
  /** The stage's middle area, in page pixels. */
  zona: (): DOMRect => DOM.escena.getBoundingClientRect(),
  /** The star-catching game puts the mascot lower on the stage and tracks the player faster. */
  atrapando: () => false,
  panelAbierto: () => false,
  jugando: () => false,
  jugadorX: () => 0,
};

const CIERRE_MARCO_MS = 260;
const PLEGAR_TAM_MS = 520;

export function tamVentana(): [number, number, boolean] {
  switch (E.modo) {
    case 'plegado':
    case 'asoma':
      return [300, 160, false];
    case 'aviso':
      return [524, Math.ceil(DOM.marco.getBoundingClientRect().height) + 26, false];
    case 'escena':
      return [860, 600, true];
    default: {
      const nunca: never = E.modo;
      return nunca;
    }
  }
}

export function ajustar(): void {
  const [w, h, c] = tamVentana();
  puente.tam(w, h, c);
}

export function sitioCanvas(): SitioCanvas {
  switch (E.modo) {
    case 'escena': {
      const z = escenaGanchos.zona();
      const alto = escenaGanchos.atrapando() ? 0.66 : 0.5;
      return { x: z.left + z.width / 2 + E.escenaX, y: z.top + alto * z.height, lado: 300, zoom: 1.3, viewY: 44, sinSuelo: false };
    }
    case 'aviso': {
      const r = DOM.tarjeta.getBoundingClientRect();
      return { x: r.left + 52, y: r.top + r.height / 2, lado: 96, zoom: 1.08, viewY: 46, sinSuelo: true };
    }
    case 'plegado':
    case 'asoma':
      return { x: innerWidth / 2, y: 88, lado: 122, zoom: 1.08, viewY: 46, sinSuelo: true };
    default: {
      const nunca: never = E.modo;
      return nunca;
    }
  }
}

function abrirMarco(): void {
  const m = DOM.marco;
  m.classList.remove('oculto', 'cerrando', 'abierto');
  // Start from the island's own shape, then let the transition open it.
  void m.offsetHeight;
  m.classList.add('abierto');
}

function cerrarMarco(): void {
  const m = DOM.marco;
  m.classList.remove('abierto');
  m.classList.add('cerrando');
  setTimeout(() => {
    if (E.modo !== 'aviso') m.classList.add('oculto');
  }, CIERRE_MARCO_MS);
}

export function setModo(m: Modo): void {
  if (m === E.modo) return;
  const antes = E.modo;
  E.modo = m;
  // Styles and tests read the mode off the page.
  document.body.dataset.modo = m;

  if (m === 'escena') {
    DOM.escena.classList.remove('oculto');
    puente.panel(true);
    setTimeout(() => escenaGanchos.pintar(), 0);
  } else if (antes === 'escena') {
    DOM.escena.classList.add('oculto');
    escenaGanchos.pararJuego();
    escenaGanchos.cerrarPanel();
    E.sobre = false;
    puente.interactivo(false);
  }

  if (m === 'aviso') abrirMarco();
  else if (antes === 'aviso') cerrarMarco();

  if (m === 'asoma' && antes === 'plegado') {
    E.cy = 86;
    E.cyV = 0;
    E.gotaK = 0;
  }

  E.gotaObj = m === 'plegado' ? 0 : 1;
  if (m === 'aviso' || m === 'escena') E.gotaK = 1;

  if (m === 'plegado') {
    // The closing animations play in the larger window; the size asked is whatever mode is current then.
    setTimeout(ajustar, PLEGAR_TAM_MS);
  } else {
    if (m === 'aviso' || m === 'escena') ajustar();
    setTimeout(ajustar, 0);
  }
}

/** Pet mode on or off; leaving it gives the window back its click-through, non-focusable state. */
export function modoJuego(on: boolean): void {
  E.juego = on;
  setModo(on ? 'escena' : 'plegado');
  if (!on) puente.panel(false);
}
