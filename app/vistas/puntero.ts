// Pointer, clicks, keys and focus: deciding, move by move, whether the window takes clicks or lets
// them through to the programs below.

import { campoConversacion, cerrarTarjeta, hablar } from './avisos';
import { DOM } from './dom';
import { E } from './estado';
import { mascota } from './mascota-viva';
import { escenaGanchos, modoJuego, setModo, sitioCanvas } from './modos';
import { puente } from './puente';
import { ahora } from './reloj';

const ASOMA_S = 2.5;
const UMBRAL_ALFA = 40;
const TECLA_MS = 140;
const PERDER_FOCO_MS = 180;

/** What focus mode and the pet mode add to the toggle and the keys; empty until they exist. */
export const ganchosPuntero = {
  focoActivo: () => false,
  pararFoco: () => undefined as void,
  salirJuego: () => modoJuego(false),
  /** Clicks on the mascot on the stage: poke, caress and hearts. */
  clicEscena: () => mascota().tocar(),
  clicAviso: () => mascota().tocar(),
};

/** Alpha (0–255) of the mascot's last frame under a page point; 0 outside its canvas. */
export function alfa(x: number, y: number): number {
  const c = DOM.lienzo;
  const r = c.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0 || x < r.left || y < r.top || x >= r.right || y >= r.bottom) return 0;
  const px = Math.floor(((x - r.left) / r.width) * c.width);
  const py = Math.floor(((y - r.top) / r.height) * c.height);
  return mascota().alfaPixel(px, c.height - 1 - py);
}

function tomaClics(x: number, y: number): boolean {
  const el = document.elementFromPoint(x, y);
  if (el && el !== document.body && el !== document.documentElement && el !== DOM.lienzo) return true;
  return alfa(x, y) > UMBRAL_ALFA;
}

function ponerSobre(on: boolean): void {
  if (E.sobre === on) return;
  E.sobre = on;
  puente.interactivo(on);
}

function mover(x: number, y: number): void {
  const t = ahora();
  const s = sitioCanvas();
  const r = DOM.lienzo.getBoundingClientRect();
  if (r.width > 0 && r.height > 0) {
    mascota().mirar(48 + ((x - r.left) / r.width - 0.5) * 96 * s.zoom, s.viewY + ((y - r.top) / r.height - 0.5) * 96 * s.zoom, t);
  }
  if (E.modo === 'escena') {
    ponerSobre(true);
    return;
  }
  ponerSobre(tomaClics(x, y));
  if (!E.sobre) return;
  if (E.modo === 'plegado') {
    E.asomaHasta = t + ASOMA_S;
    setModo('asoma');
  } else if (E.modo === 'asoma') {
    E.asomaHasta = t + ASOMA_S;
  }
}

/** The toggle of Ctrl+Alt+F and the tray. */
export function alternar(): void {
  if (E.modo === 'aviso' && E.urgente) return;
  if (E.modo === 'escena') {
    ganchosPuntero.salirJuego();
    hablar();
  } else if (E.modo === 'aviso' && E.fija) {
    cerrarTarjeta();
  } else {
    hablar();
  }
}

function tecla(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    if (E.modo === 'escena') {
      if (escenaGanchos.jugando()) escenaGanchos.pararJuego();
      else if (escenaGanchos.panelAbierto()) escenaGanchos.cerrarPanel();
      else ganchosPuntero.salirJuego();
    } else if (E.modo === 'aviso') {
      if (!E.urgente) cerrarTarjeta();
    } else if (ganchosPuntero.focoActivo()) {
      ganchosPuntero.pararFoco();
    }
    return;
  }
  if (E.modo === 'asoma' && e.key.length === 1 && !e.ctrlKey && !e.altKey) {
    const letra = e.key;
    e.preventDefault();
    hablar();
    setTimeout(() => {
      const campo = campoConversacion();
      if (campo) campo.value += letra;
    }, TECLA_MS);
  }
}

export function instalarPuntero(): void {
  document.addEventListener('pointermove', (e) => mover(e.clientX, e.clientY), { passive: true });
  document.documentElement.addEventListener('pointerleave', () => {
    if (E.modo !== 'escena') {
      E.sobre = false;
      puente.interactivo(false);
    }
  });
  DOM.lienzo.addEventListener('click', () => {
    if (E.modo === 'escena') {
      if (!escenaGanchos.jugando()) ganchosPuntero.clicEscena();
    } else if (E.modo === 'aviso') ganchosPuntero.clicAviso();
    else hablar();
  });
  DOM.isla.addEventListener('click', () => {
    if (ganchosPuntero.focoActivo()) ganchosPuntero.pararFoco();
    else hablar();
  });
  addEventListener('keydown', tecla);
  addEventListener('blur', () => {
    if (E.modo !== 'aviso' || !E.fija || E.urgente) return;
    setTimeout(() => {
      if (!document.hasFocus() && E.modo === 'aviso' && E.fija && !E.urgente) cerrarTarjeta();
    }, PERDER_FOCO_MS);
  });
  puente.on('alternar', alternar);
}
