// The stage's side panel: food, games, wardrobe and achievements, one at a time, sliding in from the
// right over the sky. The wardrobe lets the pet try an item on by pointing at it.

import { ARMARIO, COMIDAS, LOGROS, LUGARES, type Lugar, type Mascota, type Prenda } from '../../motor/mascota/mascota';
import type { Tolvi } from '../../tolvi-render/index';
import type { RelojPagina } from '../base/reloj';
import type { CaraMascota } from './cara';
import type { Miniatura } from './miniaturas';
import { JUEGOS, NOMBRE_LUGAR, emojiComida, type ClaveJuego, type ClavePanel } from './tablas';
import type { Sonido } from './tonos';
import { vestir } from './vestir';
import { el, boton } from '../base/nodos';

const FRASES_PUESTO = ['¡Me encanta!', '¿A que estoy guapo?', '¡Qué estilo!'] as const;
const DESTELLOS_COMPRA = 8;
const DESTELLOS_CADA_S = 0.05;

export interface DepsPanel {
  /** The sky the panel slides over. */
  cielo: HTMLElement;
  motor: Mascota;
  viva: Tolvi;
  ahora: RelojPagina;
  azar: () => number;
  cara: CaraMascota;
  sonido: Sonido;
  miniatura: Miniatura;
  bocadillo(titulo: string, detalle: string, contenido: HTMLElement | null, seg: number, cara: string | null): void;
  /** Feeds a food as a dock action would. */
  comer(indice: number): void;
  empezarJuego(id: ClaveJuego): void;
  /** A running game stops when a panel opens. */
  pararJuego(): void;
  /** Repaints the stage (the dock's highlights follow the panel). */
  pintar(): void;
}

/**
 * The panel keeps one root element for its whole life and swaps only the contents of its body.
 * What is shown is a snapshot of the engine taken at drawing time, so a handler that changes
 * coins, clothes or the tab has to draw again for the cards to follow. Looks on the mascot go the
 * other way: `vestir` copies what the engine says is worn onto `viva`, which also undoes a try-on.
 */
export class PanelLateral {
  private abierto: ClavePanel | null = null;
  /**
   * Not reset on closing, so the wardrobe reopens on the tab last used.
   */
  private pestana: Lugar = 'cabeza';
  private readonly raiz = el('div', 'esc-panel');
  private readonly titulo = el('div', 'esc-panel-titulo');
  private readonly subtitulo = el('div', 'esc-panel-sub');
  private readonly cuerpo = el('div', 'esc-panel-cuerpo');

  /**
   * Builds the frame once and hangs it in the sky still without the `abierto` class; the title,
   * subtitle and body stay blank until the first `abrir`.
   */
  constructor(private readonly d: DepsPanel) {
    const cabeza = el('div', 'esc-panel-cabeza');
    const textos = el('div', 'esc-panel-textos');
    textos.append(this.titulo, this.subtitulo);
    const cerrar = boton('esc-panel-cerrar', 'Cerrar');
    cerrar.addEventListener('click', () => this.cerrar());
    cabeza.append(textos, cerrar);
    this.raiz.append(cabeza, this.cuerpo);
    d.cielo.append(this.raiz);
  }

  get actual(): ClavePanel | null {
    return this.abierto;
  }

  /** The panel itself, for what must keep clear of it. */
  get elemento(): HTMLElement {
    return this.raiz;
  }

  /** Opens a panel; asking for the one already open closes it. */
  abrir(tipo: ClavePanel): void {
    if (this.abierto === tipo) {
      this.cerrar();
      return;
    }
    // Reached only when a panel opens or replaces another; asking for the open one has already
    // returned through `cerrar`, which leaves games alone.
    this.d.pararJuego();
    // Must be set before `dibujar`, which draws nothing while this is null, and before `pintar`,
    // so that a repaint reading `actual` sees the new panel.
    this.abierto = tipo;
    this.dibujar();
    this.raiz.classList.add('abierto');
    document.body.classList.add('panel-juego');
    this.d.pintar();
  }

  /** Closes it, ends any try-on and repaints. */
  cerrar(): void {
    const estaba = this.abierto !== null;
    this.abierto = null;
    this.raiz.classList.remove('abierto');
    document.body.classList.remove('panel-juego');
    // Runs even if no panel was open, so calling `cerrar` at any time puts the worn clothes back;
    // only the repaint below depends on something having been open.
    vestir(this.d.viva, this.d.motor);
    if (estaba) this.d.pintar();
  }

  private cabecera(titulo: string, sub: string): void {
    this.titulo.textContent = titulo;
    this.subtitulo.textContent = sub;
  }

  private dibujar(): void {
    const tipo = this.abierto;
    if (tipo === null) return;
    this.raiz.dataset.panel = tipo;
    // The record type makes the compiler demand a painter for each panel key, so a new key cannot
    // be added without one.
    const pintores: Record<ClavePanel, () => void> = {
      comer: () => this.comidas(),
      juegos: () => this.juegos(),
      armario: () => this.armario(),
      logros: () => this.logros(),
    };
    pintores[tipo]();
  }

  private comidas(): void {
    const { motor } = this.d;
    this.cabecera('¿Qué le das?', `✦ ${motor.s.monedas}`);
    const rejilla = el('div', 'esc-rejilla tres');
    COMIDAS.forEach((c, i) => {
      const b = boton('esc-ficha');
      b.dataset.clave = c.clave;
      const gusto = motor.s.probado[c.clave];
      // Only 2 and -1 earn a mark; any other value, or a food with no entry yet, shows nothing. A
      // food priced 5 with a taste of 2 reads "✦ 5 · ♥".
      const marca = gusto === 2 ? ' · ♥' : gusto === -1 ? ' · ✗' : '';
      const precio = el('div', c.precio > 0 ? 'esc-ficha-precio oro' : 'esc-ficha-precio', (c.precio > 0 ? `✦ ${c.precio}` : 'Gratis') + marca);
      b.append(el('div', 'esc-ficha-emoji', emojiComida(c.clave)), el('div', 'esc-ficha-nombre', c.nombre), precio);
      b.addEventListener('click', () => {
        // Closes first, so the clothes are restored and the stage repainted before the feeding
        // starts. The index passed on is the food's position in `COMIDAS`, so the cards must keep
        // that table's order.
        this.cerrar();
        this.d.comer(i);
      });
      rejilla.append(b);
    });
    this.cuerpo.replaceChildren(rejilla);
  }

  private juegos(): void {
    this.cabecera('Juegos', 'Ganas ✦ y diversión');
    const rejilla = el('div', 'esc-rejilla dos');
    for (const j of JUEGOS) {
      const b = boton('esc-juego');
      b.dataset.clave = j.clave;
      b.style.background = `linear-gradient(135deg, ${j.degradado[0]}, ${j.degradado[1]})`;
      const record = this.d.motor.s.records[j.clave];
      // Compared with undefined rather than tested for truth, so a record of 0 is still shown
      // instead of the description.
      b.append(el('div', 'esc-juego-emoji', j.emoji), el('div', 'esc-juego-nombre', j.nombre), el('div', 'esc-juego-desc', record !== undefined ? `Récord: ${record}` : j.descripcion));
      b.addEventListener('click', () => this.d.empezarJuego(j.clave));
      rejilla.append(b);
    }
    this.cuerpo.replaceChildren(rejilla);
  }

  private armario(): void {
    const { motor } = this.d;
    this.cabecera('Armario', `✦ ${motor.s.monedas}`);
    const pestanas = el('div', 'esc-pestanas');
    for (const lugar of LUGARES) {
      const b = boton(lugar === this.pestana ? 'esc-pestana activa' : 'esc-pestana', NOMBRE_LUGAR[lugar]);
      b.setAttribute('aria-pressed', String(lugar === this.pestana));
      b.addEventListener('click', () => {
        this.pestana = lugar;
        this.dibujar();
      });
      pestanas.append(b);
    }
    const quitar = boton('esc-pestana quitar', 'Quitar todo');
    quitar.addEventListener('click', () => {
      // The engine changes first because `vestir` and the redraw both read from it; in the other
      // order the mascot and the ticks would show the old clothes.
      motor.quitarTodo();
      vestir(this.d.viva, motor);
      this.dibujar();
    });
    pestanas.append(quitar);
    const rejilla = el('div', 'esc-rejilla tres');
    for (const p of ARMARIO) if (p.lugar === this.pestana) rejilla.append(this.prenda(p));
    this.cuerpo.replaceChildren(pestanas, rejilla);
  }

  private prenda(p: Prenda): HTMLButtonElement {
    const { motor } = this.d;
    const tiene = motor.s.armario.tiene[p.clave] !== undefined;
    const puesta = motor.s.armario.puesto[p.lugar] === p.clave;
    // Ownership wins over level: at level 4, an item of level 5 is locked if not owned, but stays
    // usable if it is.
    const bloqueada = !tiene && motor.nivel < p.nivel;
    const b = boton('esc-ficha prenda');
    b.dataset.clave = p.clave;
    b.classList.toggle('puesta', puesta);
    b.classList.toggle('bloqueada', bloqueada);
    const foto = el('div', 'esc-ficha-foto');
    const url = this.d.miniatura(p.clave, p.lugar);
    // Without a thumbnail the card keeps an empty photo box, which can still carry the tick.
    if (url) {
      const img = el('img', 'esc-ficha-img');
      img.alt = '';
      img.src = url;
      foto.append(img);
    }
    if (puesta) foto.append(el('span', 'esc-ficha-check', '✓'));
    const estado = tiene
      ? el('div', 'esc-ficha-precio', puesta ? 'Puesto' : 'Tuyo')
      : bloqueada
        ? el('div', 'esc-ficha-precio', `🔒 Nivel ${p.nivel}`)
        : el('div', 'esc-ficha-precio oro', `✦ ${p.precio}`);
    b.append(foto, el('div', 'esc-ficha-nombre', p.nombre), estado);
    // Pointing at an item tries it on over what it really wears; leaving puts that back.
    b.addEventListener('pointerenter', () => {
      // Works on a copy and replaces only this item's place, so a hat tried on leaves the other
      // places as they are and the previous object is not altered.
      const acc = { ...(this.d.viva.acc ?? {}) };
      acc[p.lugar] = p.clave;
      this.d.viva.acc = acc;
    });
    b.addEventListener('pointerleave', () => vestir(this.d.viva, motor));
    // The choice is fixed when the card is drawn, which is why a purchase must redraw: the old
    // card would go on trying to buy. A locked card also goes to `comprar`, where the engine's
    // answer decides.
    b.addEventListener('click', () => (tiene ? this.alternarPrenda(p) : this.comprar(p)));
    return b;
  }

  /**
   * The engine's answer says whether the item ended up on; that picks the higher or lower tone,
   * and only putting it on earns the bounce and a phrase.
   */
  private alternarPrenda(p: Prenda): void {
    const { motor, sonido, viva } = this.d;
    const puesta = motor.ponerAcc(p.clave);
    vestir(viva, motor);
    sonido.pip(puesta ? 880 : 520, 0.1, 'triangle', 0.06);
    if (puesta) {
      viva.animar('botar', this.d.ahora());
      // The draw is clamped below 1 so the index stays within the three phrases: 0.5 gives 1, and
      // a draw of exactly 1 gives 2 rather than 3.
      const frase = FRASES_PUESTO[Math.floor(Math.min(0.999999, Math.max(0, this.d.azar())) * FRASES_PUESTO.length)]!;
      this.d.bocadillo(frase, '', null, 2.5, 'feliz');
    }
    this.dibujar();
    this.d.pintar();
  }

  private comprar(p: Prenda): void {
    const { motor, sonido, viva } = this.d;
    const r = motor.comprar(p.clave);
    // A refusal ends here with a low tone and the engine's phrase, if there is one; nothing is
    // redrawn.
    if (!r.ok) {
      sonido.pip(220, 0.18, 'square', 0.03);
      if (r.frase) this.d.bocadillo(r.frase, '', null, 3, 'triste');
      return;
    }
    vestir(viva, motor);
    sonido.fanfarria();
    const t = this.d.ahora();
    viva.animar('botar', t);
    // The sparkles are staggered by their third argument, from 0 for the first to 0.35 s for the
    // eighth.
    for (let i = 0; i < DESTELLOS_COMPRA; i++) viva.spawn('destello', t, i * DESTELLOS_CADA_S);
    this.d.bocadillo(r.frase, `✦ −${p.precio}`, null, 3.5, 'entusiasmado');
    // Refreshes the coins in the heading and replaces the bought card with one that toggles the
    // item.
    this.dibujar();
    this.d.pintar();
  }

  private logros(): void {
    const { motor } = this.d;
    // Counts over the table, not over the saved record, so a saved key that is not in `LOGROS`
    // cannot push the count above the total.
    const conseguidos = LOGROS.filter((l) => motor.s.logros[l.clave] !== undefined).length;
    this.cabecera('Logros', `${conseguidos}/${LOGROS.length}`);
    const lista = el('div', 'esc-logros');
    for (const l of LOGROS) {
      const fila = el('div', motor.s.logros[l.clave] !== undefined ? 'esc-logro hecho' : 'esc-logro');
      fila.dataset.clave = l.clave;
      fila.append(el('span', 'esc-logro-copa', '🏆'), el('span', 'esc-logro-nombre', l.nombre));
      lista.append(fila);
    }
    this.cuerpo.replaceChildren(lista);
  }
}
