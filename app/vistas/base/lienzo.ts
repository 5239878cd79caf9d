// Where the mascot's canvas goes: its target in each display mode, the vertical spring that carries
// it there, the stage's sway, and the canvas's size, opacity and scale as it grows out of the drop.
// This part owns the canvas's place on the page.

import { clamp, ease } from './curvas';
import type { MascotaViva } from './mascota-viva';
import type { Modo } from './modos';
import type { Escenario } from './partes';

export interface SitioCanvas {
  x: number;
  y: number;
  lado: number;
  zoom: number;
  viewY: number;
  sinSuelo: boolean;
}

/** Where a peek starts: the drop's neck, just under the island. */
const Y_ASOMA = 86;
const Y_INICIAL = -140;
const RIGIDEZ = 150;
const AMORTIGUACION = 14;
/** The stage's sway at rest, and where the mascot steps aside for the side panel. */
const VAIVEN_PX = 36;
const VAIVEN_RAD_S = 0.35;
const APARTADO_PX = -130;
const RITMO_ATRAPA = 14;
const RITMO_ESCENA = 3;
/** The spring has come to rest when both its distance and its speed are below this. */
const REPOSO_PX = 0.05;

export interface DepsLienzo {
  lienzo: HTMLCanvasElement;
  /** The card element: on a card the mascot sits at its left. */
  tarjeta: HTMLElement;
  modo: () => Modo;
  gota: { readonly progreso: number };
  escenario: Pick<Escenario, 'zona' | 'atrapando' | 'jugadorX' | 'panelAbierto' | 'jugando'>;
  mascota: Pick<MascotaViva, 'tamano' | 'vista'>;
}

export class LienzoMascota {
  private cy = Y_INICIAL;
  private cyV = 0;
  private objetivoY = Y_INICIAL;
  /** Side of the canvas in page pixels; 0 until the first frame. */
  private lado = 0;
  /** Horizontal offset of the mascot on the stage. */
  private escenaX = 0;
  private vistaPuesta = '';
  /** The canvas's opacity as last placed. */
  private opacidad = 0;

  constructor(private readonly d: DepsLienzo) {}

  /** The canvas's target and the renderer's view for the present mode. */
  sitio(): SitioCanvas {
    const modo = this.d.modo();
    switch (modo) {
      case 'escena': {
        const z = this.d.escenario.zona();
        const alto = this.d.escenario.atrapando() ? 0.66 : 0.5;
        return { x: z.left + z.width / 2 + this.escenaX, y: z.top + alto * z.height, lado: 300, zoom: 1.3, viewY: 44, sinSuelo: false };
      }
      case 'aviso': {
        const r = this.d.tarjeta.getBoundingClientRect();
        return { x: r.left + 52, y: r.top + r.height / 2, lado: 96, zoom: 1.08, viewY: 46, sinSuelo: true };
      }
      case 'plegado':
      case 'asoma':
        return { x: innerWidth / 2, y: 88, lado: 122, zoom: 1.08, viewY: 46, sinSuelo: true };
      default: {
        const nunca: never = modo;
        return nunca;
      }
    }
  }

  /** A peek from the folded island starts at the drop, at rest. */
  cambioModo(m: Modo, antes: Modo): void {
    if (m === 'asoma' && antes === 'plegado') {
      this.cy = Y_ASOMA;
      this.cyV = 0;
    }
  }

  /** Frame step before the drop is painted: the stage's sway, then the spring toward the target. */
  mover(t: number, dt: number): SitioCanvas {
    const modo = this.d.modo();
    if (modo === 'escena') {
      const e = this.d.escenario;
      const atrapa = e.atrapando();
      const objetivo = atrapa ? e.jugadorX() : e.panelAbierto() ? APARTADO_PX : e.jugando() ? 0 : VAIVEN_PX * Math.sin(VAIVEN_RAD_S * t);
      this.escenaX += (objetivo - this.escenaX) * Math.min(1, dt * (atrapa ? RITMO_ATRAPA : RITMO_ESCENA));
    }
    const s = this.sitio();
    this.objetivoY = s.y;
    if (modo === 'aviso') {
      // Glued to the card.
      this.cy = s.y;
      this.cyV = 0;
    } else {
      this.cyV += (RIGIDEZ * (s.y - this.cy) - AMORTIGUACION * this.cyV) * dt;
      this.cy += this.cyV * dt;
    }
    return s;
  }

  /** The canvas has settled where its mode puts it (until the next mode or frame moves the target). */
  enReposo(): boolean {
    return Math.abs(this.cy - this.objetivoY) < REPOSO_PX && Math.abs(this.cyV) < REPOSO_PX;
  }

  /** The canvas shows nothing of what is drawn on it (at opacity 0, before the mascot is born of the drop). */
  transparente(): boolean {
    return this.opacidad === 0;
  }

  /** Frame step after the drop is painted: the renderer's view, then the canvas's box. */
  colocar(s: SitioCanvas): void {
    const m = this.d.mascota;
    const vista = `${s.zoom}|${s.viewY}|${s.sinSuelo}`;
    if (vista !== this.vistaPuesta) {
      this.vistaPuesta = vista;
      m.vista({ zoom: s.zoom, viewY: s.viewY, sinSuelo: s.sinSuelo });
    }
    const c = this.d.lienzo;
    if (s.lado !== this.lado) {
      this.lado = s.lado;
      c.style.width = `${s.lado}px`;
      c.style.height = `${s.lado}px`;
      m.tamano(s.lado);
    }
    const modo = this.d.modo();
    const enIsla = modo === 'plegado' || modo === 'asoma';
    // The mascot grows out of the drop: it is born over the second half of the drop's progress.
    const nacer = enIsla ? clamp((ease(this.d.gota.progreso) - 0.5) / 0.4, 0, 1) : 1;
    this.opacidad = enIsla ? ease(nacer) : 1;
    c.style.opacity = String(this.opacidad);
    const escala = 0.35 + 0.65 * ease(nacer);
    c.style.transform = `translate(${s.x - s.lado / 2}px, ${this.cy - s.lado / 2}px) scale(${escala})`;
  }
}
