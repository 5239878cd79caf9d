// The four mini-games as the player sees them: each draws its rules' state in the game layer and
// turns the player's pointer into calls on the rules. The rules themselves are in reglas-*.ts.

import { Burbujas, DURACION_BURBUJAS } from './reglas-burbujas';
import type { Azar, Despues, Tono } from './reglas-comun';
import { DURACION_ESTRELLAS, Estrellas, ORO, type Caida } from './reglas-estrellas';
import { OPCIONES_PPT, Ppt } from './reglas-ppt';
import { PADS, Simon } from './reglas-simon';
import type { ClaveJuego } from './tablas';
import { el } from '../base/nodos';

/** The layer a game runs in; W and H are its size in layer pixels. */
export interface CapaJuego {
  el: HTMLDivElement;
  W: number;
  H: number;
  lienzo: HTMLCanvasElement;
  /** Scaled so that game coordinates are layer pixels; null where the page cannot draw. */
  g: CanvasRenderingContext2D | null;
  hud: HTMLDivElement;
}

/** What the stage gives a running game; every call is a no-op once the run has stopped. */
export interface ContextoJuego {
  azar: Azar;
  despues: Despues;
  tono(t: Tono): void;
  cara(exp: string, seg: number): void;
  fin(pts: number, titulo?: string): void;
  mareo(seg: number): void;
  botar(): void;
  /** The speech bubble (never spoken while a game runs). */
  decir(texto: string, seg: number): void;
  /** The mascot's horizontal target, px from the sky's middle. */
  objetivo(x: number): void;
  /** The mascot's catching centre and radius in layer pixels. */
  mascota(): { x: number; y: number; r: number };
  /** The page clock in milliseconds, for colours that cycle. */
  ahoraMs(): number;
}

export interface JuegoEnMarcha {
  /** Each display frame, with dt (s, capped) and the game time tt (s). */
  fotograma?(dt: number, tt: number): void;
  /** Removes the game's own listeners; timers are the stage's to cancel. */
  limpiar(): void;
}

export type Arranque = (capa: CapaJuego, c: ContextoJuego) => JuegoEnMarcha;

/** Sets a text only when it changes: the HUD is refreshed every frame. */
function poner(e: HTMLElement, texto: string): void {
  if (e.textContent !== texto) e.textContent = texto;
}

/**
 * The frame a timed game ends in: the clock at 0 and the field emptied, so the result box does not
 * stand over a last second and falling things frozen in mid-air.
 */
function acabar(capa: CapaJuego, hud: (quedanS: number, tt: number, pts: number) => void, duracion: number, pts: number): void {
  hud(0, duracion, pts);
  capa.g?.clearRect(0, 0, capa.W, capa.H);
}

/** The HUD of the timed games: a pill filled by the time left, "{s} s", then "⭐ {pts}". */
function hudCronometro(hud: HTMLDivElement, duracion: number): (quedanS: number, tt: number, pts: number) => void {
  const pildora = el('div', 'esc-hud-tiempo');
  const relleno = el('div', 'esc-hud-relleno');
  const segundos = el('span', 'esc-hud-seg');
  const puntos = el('span', 'esc-hud-pts');
  pildora.append(relleno, segundos);
  hud.append(pildora, puntos);
  let fraccion = -1;
  return (quedanS, tt, pts) => {
    const f = Math.max(0, Math.min(1, 1 - tt / duracion));
    // A hundredth of the bar is below what the eye sees; skip the style write.
    if (Math.abs(f - fraccion) > 0.004) {
      fraccion = f;
      relleno.style.transform = `scaleX(${f.toFixed(3)})`;
    }
    poner(segundos, `${quedanS} s`);
    poner(puntos, `⭐ ${pts}`);
  };
}

// ---------------------------------------------------------------- Atrapa estrellas

function estrella(g: CanvasRenderingContext2D, radio: number): void {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? radio : radio * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  g.closePath();
}

/** Steps of the rainbow star's hue: its picture is drawn once per step, not every frame. */
const PASOS_ARCOIRIS = 24;
const HALO = 14;

/**
 * The falling things as pictures drawn once per game: a glow drawn by the canvas's blur costs a
 * software GPU more than the rest of the frame, so it is never drawn per frame.
 */
function dibujos(): (c: Caida, ms: number) => HTMLCanvasElement | null {
  const dpr = devicePixelRatio || 1;
  const cache = new Map<string, HTMLCanvasElement | null>();
  const hacer = (clave: string, radio: number, pintar: (g: CanvasRenderingContext2D) => void): HTMLCanvasElement | null => {
    if (cache.has(clave)) return cache.get(clave)!;
    const lado = 2 * (radio + HALO);
    const lienzo = document.createElement('canvas');
    lienzo.width = lienzo.height = Math.ceil(lado * dpr);
    const g = lienzo.getContext('2d');
    if (g) {
      g.scale(dpr, dpr);
      g.translate(lado / 2, lado / 2);
      pintar(g);
    }
    const hecho = g ? lienzo : null;
    cache.set(clave, hecho);
    return hecho;
  };
  const brillo = (g: CanvasRenderingContext2D, color: string, radio: number) => {
    g.shadowColor = color;
    g.shadowBlur = 12;
    g.fillStyle = color;
    estrella(g, radio);
    g.fill();
    g.shadowBlur = 0;
    g.fillStyle = 'rgba(255, 255, 255, 0.85)';
    g.beginPath();
    g.arc(-3, -3, 2.2, 0, Math.PI * 2);
    g.fill();
  };
  return (c, ms) => {
    switch (c.tipo) {
      case 'estrella':
        return hacer('estrella', 12, (g) => brillo(g, ORO, 12));
      case 'arcoiris': {
        const paso = Math.floor(((ms / 4) % 360) / (360 / PASOS_ARCOIRIS));
        return hacer(`arcoiris${paso}`, 15, (g) => brillo(g, `hsl(${paso * (360 / PASOS_ARCOIRIS)}, 90%, 70%)`, 15));
      }
      case 'nube':
        return hacer('nube', 12, (g) => {
          g.fillStyle = '#8b90a3';
          for (const [x, y, r] of [[-9, 2, 9], [0, -4, 11], [10, 2, 8]] as const) {
            g.beginPath();
            g.arc(x, y, r, 0, Math.PI * 2);
            g.fill();
          }
          g.fillStyle = '#FFD93D';
          g.beginPath();
          g.moveTo(1, 6);
          g.lineTo(-4, 16);
          g.lineTo(1, 15);
          g.lineTo(-2, 24);
          g.lineTo(6, 12);
          g.lineTo(1, 13);
          g.closePath();
          g.fill();
        });
      default: {
        const nunca: never = c.tipo;
        return nunca;
      }
    }
  };
}

const jEstrellas: Arranque = (capa, c) => {
  const reglas = new Estrellas(capa.W, capa.H, c.azar, { tono: c.tono, cara: c.cara, fin: (p) => c.fin(p), mareo: c.mareo });
  const hud = hudCronometro(capa.hud, DURACION_ESTRELLAS);
  const mover = (e: PointerEvent) => {
    const r = capa.el.getBoundingClientRect();
    c.objetivo(reglas.objetivo(e.clientX - r.left));
  };
  capa.el.addEventListener('pointermove', mover);
  hud(DURACION_ESTRELLAS, 0, 0);
  const dibujo = dibujos();
  return {
    fotograma: (dt, tt) => {
      reglas.paso(dt, tt, c.mascota());
      if (reglas.terminado) return acabar(capa, hud, DURACION_ESTRELLAS, reglas.pts);
      hud(reglas.quedan, tt, reglas.pts);
      const g = capa.g;
      if (!g) return;
      g.clearRect(0, 0, capa.W, capa.H);
      const ms = c.ahoraMs();
      const dpr = devicePixelRatio || 1;
      for (const x of reglas.caidas) {
        const d = dibujo(x, ms);
        if (!d) continue;
        const lado = d.width / dpr;
        g.setTransform(dpr, 0, 0, dpr, x.x * dpr, x.y * dpr);
        // A storm cloud keeps its lightning pointing down.
        if (x.tipo !== 'nube') g.rotate(x.ang);
        g.drawImage(d, -lado / 2, -lado / 2, lado, lado);
      }
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.font = 'bold 18px system-ui, sans-serif';
      g.textAlign = 'center';
      for (const f of reglas.flotantes) {
        const edad = tt - f.nace;
        g.globalAlpha = Math.max(0, 1 - edad / 0.8);
        g.fillStyle = f.color;
        g.fillText(f.texto, f.x, f.y - 40 * edad);
      }
      g.globalAlpha = 1;
    },
    limpiar: () => capa.el.removeEventListener('pointermove', mover),
  };
};

// ---------------------------------------------------------------- Explota burbujas

const jBurbujas: Arranque = (capa, c) => {
  const reglas = new Burbujas(capa.W, capa.H, c.azar, { tono: c.tono, cara: c.cara, fin: (p) => c.fin(p) });
  const hud = hudCronometro(capa.hud, DURACION_BURBUJAS);
  const pinchar = (e: PointerEvent) => {
    if (e.button !== 0) return;
    const r = capa.el.getBoundingClientRect();
    reglas.pinchar(e.clientX - r.left, e.clientY - r.top);
  };
  capa.el.addEventListener('pointerdown', pinchar);
  hud(DURACION_BURBUJAS, 0, 0);
  return {
    fotograma: (dt, tt) => {
      reglas.paso(dt, tt);
      if (reglas.terminado) return acabar(capa, hud, DURACION_BURBUJAS, reglas.pts);
      hud(reglas.quedan, tt, reglas.pts);
      const g = capa.g;
      if (!g) return;
      g.clearRect(0, 0, capa.W, capa.H);
      g.lineWidth = 2;
      for (const b of reglas.burbujas) {
        g.beginPath();
        g.arc(b.x, b.y, b.radio, 0, Math.PI * 2);
        g.fillStyle = b.oro ? 'rgba(255, 214, 102, 0.45)' : 'rgba(170, 215, 255, 0.22)';
        g.strokeStyle = b.oro ? '#FFC845' : 'rgba(200, 230, 255, 0.75)';
        g.fill();
        g.stroke();
        g.beginPath();
        g.arc(b.x - b.radio * 0.35, b.y - b.radio * 0.35, b.radio * 0.18, 0, Math.PI * 2);
        g.fillStyle = 'rgba(255, 255, 255, 0.6)';
        g.fill();
      }
      for (const s of reglas.estallidos) {
        const k = (tt - s.nace) / 0.35;
        g.globalAlpha = Math.max(0, 1 - k);
        g.strokeStyle = s.oro ? '#FFC845' : '#cfe6ff';
        g.beginPath();
        for (let i = 0; i < 8; i++) {
          const a = (i * Math.PI) / 4;
          const r0 = 6 + 18 * k;
          g.moveTo(s.x + Math.cos(a) * r0, s.y + Math.sin(a) * r0);
          g.lineTo(s.x + Math.cos(a) * (r0 + 7), s.y + Math.sin(a) * (r0 + 7));
        }
        g.stroke();
      }
      g.globalAlpha = 1;
    },
    limpiar: () => capa.el.removeEventListener('pointerdown', pinchar),
  };
};

// ---------------------------------------------------------------- Simón de luces

const LADO_PAD = 86;
/** Top-left corners of the pads around the mascot, from the layer's middle. */
const SITIO_PAD = [
  [-190, -120],
  [104, -120],
  [-190, 30],
  [104, 30],
] as const;

const jSimon: Arranque = (capa, c) => {
  const ronda = el('span', 'esc-hud-ronda');
  const turno = el('span', 'esc-hud-turno');
  capa.hud.append(ronda, turno);
  const pads = PADS.map((p, i) => {
    const b = el('button', 'esc-pad');
    b.type = 'button';
    b.dataset.pad = String(i);
    b.style.background = p.color;
    b.style.left = `${capa.W / 2 + SITIO_PAD[i]![0]}px`;
    b.style.top = `${capa.H / 2 + SITIO_PAD[i]![1]}px`;
    b.style.width = b.style.height = `${LADO_PAD}px`;
    capa.el.append(b);
    return b;
  });
  const reglas: Simon = new Simon(c.azar, c.despues, {
    tono: c.tono,
    cara: c.cara,
    fin: (p) => c.fin(p),
    encender: (pad, ms) => {
      const b = pads[pad]!;
      b.classList.add('luz');
      c.despues(ms, () => b.classList.remove('luz'));
    },
    cambio: () => {
      poner(ronda, `Ronda ${reglas.ronda}`);
      poner(turno, reglas.turno === 'jugador' ? 'Tu turno' : 'Mira…');
    },
  });
  const pulsar = (e: MouseEvent) => {
    const pad = (e.target as HTMLElement | null)?.closest<HTMLElement>('.esc-pad');
    if (pad) reglas.pulsar(Number(pad.dataset.pad));
  };
  capa.el.addEventListener('click', pulsar);
  reglas.nuevaRonda();
  return {
    limpiar: () => {
      capa.el.removeEventListener('click', pulsar);
      for (const b of pads) b.remove();
    },
  };
};

// ---------------------------------------------------------------- Piedra, papel o tijera

const jPpt: Arranque = (capa, c) => {
  const tu = el('span', 'esc-hud-ppt');
  const el_ = el('span', 'esc-hud-ppt');
  capa.hud.append(tu, el_);
  const grande = (x: number) => {
    const e = el('div', 'esc-ppt-eleccion oculto');
    e.style.left = `${capa.W / 2 + x}px`;
    e.style.top = `${capa.H / 2 - 40}px`;
    capa.el.append(e);
    return e;
  };
  const mia = grande(-200);
  const suya = grande(150);
  const fila = el('div', 'esc-ppt-botones');
  const botones = OPCIONES_PPT.map((o, i) => {
    const b = el('button', 'esc-ppt-boton', o);
    b.type = 'button';
    b.addEventListener('click', () => reglas.elegir(i));
    fila.append(b);
    return b;
  });
  capa.el.append(fila);
  const mostrar = (e: HTMLElement, i: number) => {
    e.textContent = OPCIONES_PPT[i]!;
    e.classList.remove('oculto');
    // Restarts the pop-up animation.
    e.classList.remove('sale');
    void e.offsetWidth;
    e.classList.add('sale');
  };
  const marcador = () => {
    poner(tu, `Tú ${reglas.yo}`);
    poner(el_, `TOLVI ${reglas.el}`);
  };
  const reglas: Ppt = new Ppt(c.azar, c.despues, {
    tono: c.tono,
    cara: c.cara,
    fin: (p, t) => c.fin(p, t),
    eleccionJugador: (i) => {
      for (const b of botones) b.disabled = true;
      mostrar(mia, i);
      suya.classList.add('oculto');
    },
    eleccionMascota: (i) => mostrar(suya, i),
    nuevaMano: () => {
      for (const b of botones) b.disabled = false;
      mia.classList.add('oculto');
      suya.classList.add('oculto');
    },
    botar: c.botar,
    decir: c.decir,
    cambio: marcador,
  });
  marcador();
  return { limpiar: () => capa.el.replaceChildren() };
};

export const ARRANQUES: Readonly<Record<ClaveJuego, Arranque>> = Object.freeze({
  estrellas: jEstrellas,
  burbujas: jBurbujas,
  simon: jSimon,
  ppt: jPpt,
});
