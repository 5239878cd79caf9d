// The play stage: a large dark card in the middle of the screen with the mascot standing in a small
// sky that follows the hour, its needs on the left, a header with level, experience, coins, the daily
// gift and achievements, the dock of care actions, the side panel, the mini-games' layer and the
// speech bubble through which the pet talks (every card shown while the stage is up lands there).

import { NEC, type Mascota, type Resultado } from '../../motor/mascota/mascota';
import type { Tolvi } from '../../tolvi-render/index';
import type { Escenario, Voz } from '../base/partes';
import type { RelojPagina } from '../base/reloj';
import type { TarjetaLista } from '../base/tarjeta';
import type { CaraMascota } from './cara';
import { icono } from './iconos';
import type { Miniatura } from './miniaturas';
import { Minijuegos } from './minijuegos';
import { PanelLateral } from './paneles';
import { sitioBocadillo, type Caja } from './sitio-bocadillo';
import { ACCION_DE_NEC, COLOR_ACCION, COLOR_BANDA, DOCK, NEC_BAJA, PANEL_DE_DOCK, bandaDe, marcaDe, type ClaveDock, type ClaveJuego, type ClavePanel } from './tablas';
import type { Sonido } from './tonos';
import { el, boton } from '../base/nodos';

const ESTRELLAS_CIELO = 46;
const CIELO_TRAS_DORMIR_MS = 400;
/** Cards that wait for the user say 999 s: the bubble then stays until it is closed. */
const BOCADILLO_FIJO_S = 900;
const MAX_CARA_BOCADILLO_S = 8;
const DESTELLOS_REGALO = 10;
const DESTELLOS_CADA_S = 0.05;
const CORAZONES_CADA_S = 0.12;
/** The game's controls and its score, inside the sky: the bubble keeps clear of them. */
const CONTROLES_JUEGO = '.esc-capa:not(.oculto) :is(.esc-pad, .esc-resultado, .esc-ppt-botones, .esc-hud)';

export type Periodo = 'dia' | 'tarde' | 'noche';

/** Night before 7 and from 21, or whenever the pet sleeps; evening from 18. */
export function periodoCielo(hora: number, dormido: boolean): Periodo {
  if (hora < 7 || hora >= 21 || dormido) return 'noche';
  return hora >= 18 ? 'tarde' : 'dia';
}

/** What the pet says when the stage opens: the first that applies. */
export function saludoJuego(m: Pick<Mascota, 's'>, hora: number): string {
  const { s } = m;
  if (s.dormido) return 'Zzz…';
  if (s.enfermo) return 'No me encuentro muy bien…';
  if (s.n.comida < 30) return '¡Tengo hambre! ¿Me das algo?';
  if (s.n.diversion < 40) return '¡Por fin! ¿Jugamos a algo?';
  if (hora < 6) return '¡Qué tarde! Un ratito y a dormir…';
  if (hora < 13) return '¡Buenos días! ¿Jugamos?';
  if (hora < 20) return '¡Hola! ¿Qué hacemos?';
  return '¡Hola! Un ratito antes de dormir…';
}

export interface DepsEscenario {
  /** The stage element (#escena), shown by the display modes. */
  elemento: HTMLElement;
  /** The mascot's canvas. */
  lienzo: HTMLElement;
  motor: Mascota;
  viva: Tolvi;
  ahora: RelojPagina;
  /** Wall-clock milliseconds, for the sky's hour. */
  reloj?: () => number;
  azar?: () => number;
  cara: CaraMascota;
  sonido: Sonido;
  voz: Voz;
  miniatura: Miniatura;
  /** Shows a care action's result (animation, phrase, a beat of the pet clock). */
  hacer: (r: Resultado) => void;
  /** Leaves pet mode. */
  salir: () => void;
}

/** Sets a text only when it changes: the stage is repainted every second. */
function poner(e: HTMLElement, texto: string): boolean {
  if (e.textContent === texto) return false;
  e.textContent = texto;
  return true;
}

function estilo(e: HTMLElement, propiedad: 'width' | 'backgroundColor', valor: string): void {
  if (e.dataset[propiedad] === valor) return;
  e.dataset[propiedad] = valor;
  e.style[propiedad] = valor;
}

function tile(clave: Parameters<typeof icono>[0], clase: string): HTMLSpanElement {
  const t = el('span', clase);
  t.style.background = COLOR_ACCION[clave];
  t.append(icono(clave));
  return t;
}

interface FilaNec {
  fila: HTMLDivElement;
  valor: HTMLSpanElement;
  barra: HTMLDivElement;
}

interface BotonDock {
  b: HTMLButtonElement;
  etiqueta: HTMLSpanElement;
}

export class EscenarioJuego implements Escenario {
  private readonly d: DepsEscenario;
  private readonly reloj: () => number;
  private readonly azar: () => number;
  private readonly carta = el('div', 'esc-carta');
  private readonly cielo_ = el('div', 'esc-cielo');
  private readonly velo = el('div', 'esc-velo');
  private readonly nivelEl = el('span', 'esc-nivel');
  private readonly xpRelleno = el('div', 'esc-xp-relleno');
  private readonly monedasEl = el('span', 'esc-monedas');
  private readonly regalo = boton('esc-regalo');
  private readonly necs = new Map<string, FilaNec>();
  private readonly dock = new Map<ClaveDock, BotonDock>();
  private readonly burbujaEl = el('div', 'esc-bocadillo oculto');
  private readonly burbujaTexto = el('div', 'esc-bocadillo-texto');
  private readonly burbujaTitulo = el('div', 'esc-bocadillo-titulo');
  private readonly burbujaDetalle = el('div', 'esc-bocadillo-detalle');
  private readonly burbujaAcc = el('div', 'esc-bocadillo-acc');
  private ocultarBurbujaEn: ReturnType<typeof setTimeout> | null = null;
  private periodo: Periodo | null = null;
  /** The sky waits for this after the dock's Dormir or Despertar, as the veil fades. */
  private cieloEn: ReturnType<typeof setTimeout> | null = null;
  private readonly panel: PanelLateral;
  private readonly juegos: Minijuegos;

  constructor(d: DepsEscenario) {
    this.d = d;
    this.reloj = d.reloj ?? Date.now;
    this.azar = d.azar ?? Math.random;
    this.construir();
    const bocadillo = this.bocadillo.bind(this);
    // What opens or closes over the sky (a panel, a game's result box) may now be under the bubble.
    const pintar = () => {
      this.pintarEsc();
      this.colocarBurbuja();
    };
    this.juegos = new Minijuegos({
      cielo: this.cielo_,
      lienzoMascota: d.lienzo,
      motor: d.motor,
      viva: d.viva,
      cara: d.cara,
      sonido: d.sonido,
      ahora: d.ahora,
      azar: this.azar,
      bocadillo,
      ocultarBocadillo: () => this.ocultarBurbuja(),
      cerrarPanel: () => this.cerrarPanelEsc(),
      abrirJuegos: () => this.abrirPanelEsc('juegos'),
      pintar,
    });
    this.panel = new PanelLateral({
      cielo: this.cielo_,
      motor: d.motor,
      viva: d.viva,
      ahora: d.ahora,
      azar: this.azar,
      cara: d.cara,
      sonido: d.sonido,
      miniatura: d.miniatura,
      bocadillo,
      comer: (i) => this.accion(() => d.motor.comer(i)),
      empezarJuego: (id) => this.empezarJuego(id),
      pararJuego: () => this.juegos.pararJuego(false),
      pintar,
    });
  }

  // ---------------------------------------------------------------- building

  private construir(): void {
    const { d } = this;
    const cabecera = el('div', 'esc-cabecera');
    const xp = el('div', 'esc-xp');
    xp.append(this.xpRelleno);
    this.regalo.title = 'Regalo del día';
    this.regalo.setAttribute('aria-label', 'Regalo del día');
    this.regalo.append(tile('regalo', 'esc-tile pequeno'), el('span', 'esc-marca'));
    this.regalo.addEventListener('click', () => this.abrirRegalo());
    const logros = boton('esc-boton-cab', 'Logros');
    logros.addEventListener('click', () => this.abrirPanelEsc('logros'));
    const volver = boton('esc-volver', 'Volver (Esc)');
    volver.addEventListener('click', () => d.salir());
    cabecera.append(el('span', 'esc-nombre', 'TOLVI'), this.nivelEl, xp, el('span', 'esc-hueco'), this.monedasEl, this.regalo, logros, volver);

    const cuerpo = el('div', 'esc-cuerpo');
    const columna = el('div', 'esc-necesidades');
    for (const { clave, nombre } of NEC) {
      const fila = el('div', 'esc-nec');
      fila.dataset.nec = clave;
      const barra = el('div', 'esc-nec-relleno');
      const pista = el('div', 'esc-nec-barra');
      pista.append(barra);
      const valor = el('span', 'esc-nec-valor');
      const cab = el('div', 'esc-nec-cab');
      cab.append(el('span', 'esc-nec-nombre', nombre), valor);
      const texto = el('div', 'esc-nec-texto');
      texto.append(cab, pista);
      fila.append(tile(ACCION_DE_NEC[clave], 'esc-tile pequeno'), texto);
      columna.append(fila);
      this.necs.set(clave, { fila, valor, barra });
    }

    this.cielo_.append(...this.fondoCielo(), this.velo);
    this.burbujaDetalle.hidden = true;
    this.burbujaTexto.append(this.burbujaTitulo, this.burbujaDetalle);
    this.burbujaEl.append(this.burbujaTexto, this.burbujaAcc);
    this.cielo_.append(this.burbujaEl);
    cuerpo.append(columna, this.cielo_);

    const barraDock = el('div', 'esc-dock');
    for (const { clave, etiqueta } of DOCK) {
      const b = boton('esc-accion');
      b.dataset.accion = clave;
      const texto = el('span', 'esc-accion-etiqueta', etiqueta);
      b.append(tile(clave, 'esc-tile'), texto, el('span', 'esc-marca'));
      b.addEventListener('click', () => {
        d.sonido.pip(660, 0.06, 'sine', 0.04);
        this.pulsarDock(clave);
      });
      barraDock.append(b);
      this.dock.set(clave, { b, etiqueta: texto });
    }

    this.carta.append(cabecera, cuerpo, barraDock);
    d.elemento.replaceChildren(this.carta);
  }

  /** Three backgrounds that blend into each other, the stars scattered once, clouds, sun and moon. */
  private fondoCielo(): HTMLElement[] {
    const fondos = (['dia', 'tarde', 'noche'] as const).map((p) => el('div', `esc-fondo ${p}`));
    const estrellas = el('div', 'esc-estrellas');
    for (let i = 0; i < ESTRELLAS_CIELO; i++) {
      const e = el('span', 'esc-estrella');
      e.style.left = `${(this.azar() * 100).toFixed(2)}%`;
      e.style.top = `${(this.azar() * 70).toFixed(2)}%`;
      e.style.animationDelay = `${(-this.azar() * 4).toFixed(2)}s`;
      if (this.azar() < 0.2) e.classList.add('grande');
      estrellas.append(e);
    }
    return [...fondos, estrellas, el('div', 'esc-nube una'), el('div', 'esc-nube dos'), el('div', 'esc-sol'), el('div', 'esc-luna')];
  }

  private get mostrado(): boolean {
    return !this.d.elemento.classList.contains('oculto');
  }

  // ---------------------------------------------------------------- the seams of the page

  zona(): DOMRect {
    return this.cielo_.getBoundingClientRect();
  }

  atrapando(): boolean {
    return this.juegos.activo === 'estrellas';
  }

  jugadorX(): number {
    return this.juegos.objetivoX;
  }

  panelAbierto(): boolean {
    return this.panel.actual !== null;
  }

  jugando(): boolean {
    return this.juegos.activo !== null;
  }

  /** Right after the stage shows: the sky, then everything else. */
  pintar(): void {
    if (!this.mostrado) return;
    this.cielo();
    this.pintarEsc();
  }

  /** Stops the game; on the stage (Escape) the games panel comes back, as the player left it for it. */
  pararJuego(): void {
    this.juegos.pararJuego(this.mostrado);
  }

  cerrarPanel(): void {
    this.cerrarPanelEsc();
  }

  /** A click on the mascot: a poke, a caress, three more hearts and a beep. */
  tocar(): void {
    const { viva, motor, sonido } = this.d;
    const t = this.d.ahora();
    viva.poke(t);
    motor.caricia();
    for (let i = 0; i < 3; i++) viva.spawn('corazon', t, i * CORAZONES_CADA_S);
    sonido.pip(990, 0.1, 'sine', 0.06);
    this.pintarEsc();
  }

  burbuja(t: TarjetaLista): void {
    this.bocadillo(t.titulo, t.detalle, t.acc, t.seg, t.cara);
  }

  ocultarBurbuja(): void {
    if (this.ocultarBurbujaEn !== null) clearTimeout(this.ocultarBurbujaEn);
    this.ocultarBurbujaEn = null;
    this.burbujaEl.classList.add('oculto');
    this.burbujaAcc.replaceChildren();
  }

  /** Frame step: the games that move every frame. */
  fotograma(t: number, dt: number): void {
    this.juegos.fotograma(t, dt);
  }

  // ---------------------------------------------------------------- the stage's own parts

  saludoJuego(): string {
    return saludoJuego(this.d.motor, new Date(this.reloj()).getHours());
  }

  /** The speech bubble: the pet says a title (and a detail, and a card's buttons or fields). */
  bocadillo(titulo: string, detalle = '', contenido: HTMLElement | null = null, seg = 4, cara: string | null = null): void {
    const { d } = this;
    this.burbujaTitulo.textContent = titulo;
    this.burbujaDetalle.textContent = detalle;
    this.burbujaDetalle.hidden = detalle === '';
    this.burbujaAcc.replaceChildren(...(contenido ? [contenido] : []));
    this.burbujaAcc.hidden = !contenido;
    const aparece = this.burbujaEl.classList.contains('oculto');
    this.burbujaEl.classList.remove('oculto');
    this.burbujaTexto.scrollTop = 0;
    this.colocarBurbuja(aparece);
    d.cara.poner(cara, Math.min(seg, MAX_CARA_BOCADILLO_S));
    if (titulo && d.voz.activa() && this.juegos.activo === null) d.voz.decir(titulo);
    if (this.ocultarBurbujaEn !== null) clearTimeout(this.ocultarBurbujaEn);
    this.ocultarBurbujaEn = null;
    if (seg < BOCADILLO_FIJO_S) {
      const el = this.burbujaEl;
      this.ocultarBurbujaEn = setTimeout(() => {
        this.ocultarBurbujaEn = null;
        el.classList.add('oculto');
        this.burbujaAcc.replaceChildren();
      }, seg * 1000);
    }
  }

  /**
   * Puts the bubble where it covers none of the stage's controls; nothing while it is hidden. A bubble
   * that only now appears is put there at once; one on show glides to its new place.
   */
  private colocarBurbuja(aparece = false): void {
    const b = this.burbujaEl;
    if (b.classList.contains('oculto')) return;
    const cielo = this.cielo_;
    const caja = cielo.getBoundingClientRect();
    const controles: Caja[] = [];
    const panel = this.panel.elemento;
    // The panel's place once it has slid in: its layout box, not where its slide has got to.
    if (this.panel.actual !== null) controles.push({ x: panel.offsetLeft, y: panel.offsetTop, w: panel.offsetWidth, h: panel.offsetHeight });
    for (const c of Array.from(cielo.querySelectorAll<HTMLElement>(CONTROLES_JUEGO))) {
      const r = c.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) controles.push({ x: r.left - caja.left, y: r.top - caja.top, w: r.width, h: r.height });
    }
    const libre = this.panel.actual !== null ? panel.offsetLeft : cielo.clientWidth;
    const { x, y } = sitioBocadillo(cielo.clientWidth, cielo.clientHeight, b.offsetWidth, b.offsetHeight, controles, libre);
    if (aparece) b.style.transition = 'none';
    b.style.left = `${Math.round(x)}px`;
    b.style.top = `${Math.round(y)}px`;
    if (aparece) {
      void b.offsetWidth;
      b.style.transition = '';
    }
    // A text too long for the bubble scrolls; only then does the bubble take the wheel.
    const t = this.burbujaTexto;
    t.classList.toggle('desborda', t.scrollHeight > t.clientHeight + 1);
  }

  /** The sky of the hour and of the pet's sleep: night, evening or day; set only on a change. */
  cielo(): void {
    const p = periodoCielo(new Date(this.reloj()).getHours(), this.d.motor.s.dormido);
    if (p === this.periodo) return;
    this.periodo = p;
    this.cielo_.dataset.periodo = p;
  }

  abrirPanelEsc(tipo: ClavePanel): void {
    this.panel.abrir(tipo);
  }

  cerrarPanelEsc(): void {
    this.panel.cerrar();
  }

  empezarJuego(id: ClaveJuego): void {
    this.juegos.empezarJuego(id);
    this.pintarEsc();
  }

  /** A care action from the dock: any game stops first, then its result is shown. */
  private accion(fn: () => Resultado): void {
    this.juegos.pararJuego(false);
    this.d.hacer(fn());
    this.pintarEsc();
  }

  private pulsarDock(clave: ClaveDock): void {
    const { motor } = this.d;
    const acciones: Record<ClaveDock, () => void> = {
      comer: () => this.abrirPanelEsc('comer'),
      banar: () => this.accion(() => motor.banar()),
      dormir: () => {
        if (this.cieloEn !== null) clearTimeout(this.cieloEn);
        this.cieloEn = setTimeout(() => {
          this.cieloEn = null;
          if (this.mostrado) this.cielo();
        }, CIELO_TRAS_DORMIR_MS);
        this.accion(() => motor.dormir());
      },
      curar: () => this.accion(() => motor.curar()),
      jugar: () => this.abrirPanelEsc('juegos'),
      armario: () => this.abrirPanelEsc('armario'),
    };
    acciones[clave]();
  }

  private abrirRegalo(): void {
    const { motor, viva, sonido } = this.d;
    const r = motor.abrirRegalo();
    if (!r) {
      this.bocadillo('Ya has abierto el regalo de hoy', 'Vuelve mañana para otro', null, 3.5, 'guino');
      return;
    }
    const t = this.d.ahora();
    viva.animar('botar', t);
    for (let i = 0; i < DESTELLOS_REGALO; i++) viva.spawn('destello', t, i * DESTELLOS_CADA_S);
    sonido.fanfarria();
    this.bocadillo(`¡Un regalo! ✦ +${r.premio}`, `Día ${r.dias} cuidándome`, null, 4, 'entusiasmado');
    this.pintarEsc();
  }

  /** Repaints everything that shows the pet's state; nothing while the stage is hidden. */
  pintarEsc(): void {
    if (!this.mostrado) return;
    const { motor } = this.d;
    const s = motor.s;
    poner(this.nivelEl, `Nivel ${motor.nivel}`);
    estilo(this.xpRelleno, 'width', `${s.xp % 100}%`);
    const antes = this.monedasEl.textContent ?? '';
    if (poner(this.monedasEl, `✦ ${Math.floor(s.monedas)}`) && antes !== '' && antes !== '✦ 0') {
      // Restarts the bump.
      this.monedasEl.classList.remove('sube');
      void this.monedasEl.offsetWidth;
      this.monedasEl.classList.add('sube');
    }
    for (const { clave } of NEC) {
      const f = this.necs.get(clave)!;
      const v = Math.round(s.n[clave]);
      poner(f.valor, String(v));
      estilo(f.barra, 'width', `${v}%`);
      estilo(f.barra, 'backgroundColor', COLOR_BANDA[bandaDe(v)]);
      f.fila.classList.toggle('baja', v < NEC_BAJA);
    }
    for (const [clave, { b, etiqueta }] of this.dock) {
      if (clave === 'dormir') poner(etiqueta, s.dormido ? 'Despertar' : 'Dormir');
      b.classList.toggle('marcada', clave !== 'armario' && marcaDe(motor, clave));
      const panel = PANEL_DE_DOCK[clave];
      b.classList.toggle('activa', panel !== undefined && this.panel.actual === panel);
    }
    this.regalo.classList.toggle('marcada', motor.regaloPendiente);
    this.velo.classList.toggle('visible', s.dormido);
    // The pet falls asleep or wakes by itself too, and the hour goes on, while the stage stays open.
    if (this.cieloEn === null) this.cielo();
  }
}
