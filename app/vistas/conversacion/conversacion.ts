// The conversation on the card: the question field, the start card with its chips, and the way a
// question is answered — a few commands the page carries out itself, else a thinking card, the brain,
// and a pinned answer card with its notes, sources and a field to go on. A spoken question's answer
// is streamed and cut into sentences that are spoken while the rest still arrives.
//
// Late answers are made harmless by the question counter: a question drops its answer when a newer
// question has started meanwhile, so the answer on the card is always the latest question's.
//
// What the user types is kept in one draft that every question field shows, so a field that goes
// away (a card put in front of it, Escape, a card opened again) gives the text back the next time;
// a question the brain could not answer comes back in the field of its error card.

import type { PuentePagina } from '../../comun/contrato';
import { esRegistro } from '../../comun/frontera';
import type { Confirmacion } from '../../comun/tipos';
import { detalleDe, leerRespuesta, nuevoFlujo, ordenPagina, resultadoGoogle, sacarFrases, tituloFuente, type Flujo, type OrdenPagina, type RespuestaPagina } from './texto';
import type { TasaCambio } from '../base/euros';
import type { Modos } from '../base/modos';
import { MAX_PREGUNTA, type Conversacion, type Foco, type Grabacion, type ModoJuego, type Oido, type VozHablada } from '../base/partes';
import { botones, type EntradaBoton, type PeticionTarjeta, type Tarjetas } from '../base/tarjeta';

const AJUSTES_MS = 1500;
const SEG_FIJA = 999;
const SEG_RESULTADO = 6;
const SEG_NO = 3;
const SI = 'Sí, hazlo';
const NO = 'No';
/** What the brain itself says when it cannot be reached. */
const SIN_PENSAR = 'No he podido pensar: el servicio no responde.';
/** Only one card shows at a time, so the field on show is the one element with this id. */
const ID_CAMPO = 'campo-conversacion';

/** The views the start card's chips open; a view not built yet has no chip. */
export interface VistasConversacion {
  miDia?: () => void;
  calendario?: () => void;
  alarmas?: () => void;
  memoria?: () => void;
  ajustes?: () => void;
}

/** The file finder: its search card (with a query, searching at once) and its summarise card. */
export interface ArchivosConversacion {
  buscar(consulta?: string): void;
  resumir(): void;
}

export interface DepsConversacion {
  puente: Pick<PuentePagina, 'pensar' | 'ajustes' | 'google' | 'abrir' | 'on'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'retocar' | 'preguntarTarjeta' | 'contador' | 'retirar'>;
  modos: Pick<Modos, 'modo'>;
  voz: Pick<VozHablada, 'decirVoz' | 'pararVoz' | 'encolarFrase' | 'vozOn' | 'turno' | 'ocupada'>;
  /** The island's thinking dots in place of its eyes. */
  pensando: (on: boolean) => void;
  /** The page's one exchange rate, shared with the settings and spend cards. */
  tasa: Pick<TasaCambio, 'valor' | 'poner'>;
  juego: Pick<ModoJuego, 'activo' | 'poner'>;
  oido?: Oido;
  grabacion?: Pick<Grabacion, 'grabar'>;
  foco?: Pick<Foco, 'activo' | 'parar' | 'empezar'>;
  archivos?: ArchivosConversacion;
  vistas?: VistasConversacion;
}

function div(clase: string): HTMLDivElement {
  const d = document.createElement('div');
  d.className = clase;
  return d;
}

function boton(texto: string, clase: string, accion: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = clase;
  b.textContent = texto;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    accion();
  });
  return b;
}

/** The three dots of a card that waits for an answer. */
function puntos(): HTMLDivElement {
  const p = div('puntos-pensando');
  p.setAttribute('aria-label', 'Pensando');
  for (let i = 0; i < 3; i++) p.append(document.createElement('span'));
  return p;
}


export class ConversacionTarjeta implements Conversacion {
  private preguntaN = 0;
  private flujo: Flujo | null = null;
  /** The card counter when the thinking card of the live stream was shown. */
  private tarjetaFlujo = -1;
  private ultimoCampo: HTMLInputElement | null = null;
  /** What is typed in the question fields and not sent yet. */
  private borrador = '';
  /** The cards of the latest question that may still wait in the card queue: its thinking card and its answer. */
  private enCola: PeticionTarjeta[] = [];
  private mostrarCosteN = true;
  private vozLocalN = false;

  constructor(private readonly d: DepsConversacion) {
    d.puente.on('parcial', (p) => this.parcial(p));
    setTimeout(() => void this.leerAjustes(), AJUSTES_MS);
  }

  get mostrarCoste(): boolean {
    return this.mostrarCosteN;
  }

  /** The settings view changes the setting and the page's copy together. */
  ponerMostrarCoste(on: boolean): void {
    this.mostrarCosteN = on;
  }

  /** The speech recogniser is installed: question fields carry a microphone button. */
  get vozLocal(): boolean {
    return this.vozLocalN;
  }

  /** Reads `mostrarCoste`, `vozLocal` and the exchange rate from the brain's settings; the settings view calls it too. */
  async leerAjustes(): Promise<void> {
    const a: unknown = await this.d.puente.ajustes().catch(() => null);
    if (!esRegistro(a)) return;
    this.mostrarCosteN = a.mostrarCoste !== false;
    this.vozLocalN = a.voz === true;
    this.d.tasa.poner(a.cambio);
  }

  // ---- the field and the start card ----

  /** A question field: at most 800 characters, "Hablar" when the recogniser exists, and "Enviar". */
  campo(placeholder = 'Pregúntame algo…'): HTMLDivElement {
    const fila = div('campo-fila');
    const entrada = document.createElement('input');
    entrada.type = 'text';
    entrada.id = ID_CAMPO;
    entrada.className = 'tarjeta-campo';
    entrada.maxLength = MAX_PREGUNTA;
    entrada.autocomplete = 'off';
    entrada.spellcheck = false;
    entrada.placeholder = placeholder;
    entrada.value = this.borrador;
    entrada.addEventListener('input', () => {
      this.borrador = entrada.value;
    });
    // A field built earlier (a card that waited in the queue) shows what was typed since.
    entrada.addEventListener('focus', () => {
      if (entrada.value !== this.borrador) entrada.value = this.borrador;
    });
    const enviar = () => {
      const t = entrada.value.trim();
      if (!t) return;
      entrada.value = '';
      this.borrador = '';
      void this.responderEnTarjeta(t);
    };
    entrada.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      enviar();
    });
    fila.append(entrada);
    const grabacion = this.d.grabacion;
    if (this.vozLocalN && grabacion) {
      const microfono = boton('Hablar', 'chip chip-microfono', () => grabacion.grabar(microfono));
      fila.append(microfono);
    }
    fila.append(boton('Enviar', 'chip chip-principal', enviar));
    this.ultimoCampo = entrada;
    return fila;
  }

  campoVisible(): HTMLInputElement | null {
    const c = this.ultimoCampo;
    return c && c.isConnected ? c : null;
  }

  private chips(): EntradaBoton[] {
    const { juego, foco, archivos, vistas = {} } = this.d;
    const lista: EntradaBoton[] = [];
    if (!juego.activo()) lista.push(['🎮 Jugar con TOLVI', () => juego.poner(true)]);
    if (foco) lista.push(foco.activo() ? ['Parar concentración', () => foco.parar()] : ['◉ Concentrarme', () => foco.empezar(25)]);
    const vista = (texto: string, abrir: (() => void) | undefined) => {
      if (abrir) lista.push([texto, abrir]);
    };
    vista('☀ Mi día', vistas.miDia);
    vista('📅 Calendario', vistas.calendario);
    vista('⏰ Alarmas', vistas.alarmas);
    if (archivos) {
      lista.push(['🔍 Buscar', () => archivos.buscar()]);
      lista.push(['📄 Resumir', () => archivos.resumir()]);
    }
    vista('Memoria', vistas.memoria);
    vista('Ajustes', vistas.ajustes);
    return lista;
  }

  hablar(): void {
    const acc = div('conversacion-acc');
    acc.append(this.campo());
    const chips = this.chips();
    if (chips.length) acc.append(botones(chips));
    this.d.tarjetas.tarjeta({ titulo: '¿En qué te ayudo?', detalle: '', tipo: 'aviso', cara: 'curioso', seg: SEG_FIJA, fijar: true, acc });
    // Keys typed while the island peeked go into this field at once, in order.
    this.campoVisible()?.focus({ preventScroll: true });
  }

  // ---- answering ----

  private hablarRespuesta(texto: string): Promise<void> {
    return this.d.oido ? this.d.oido.hablarRespuesta(texto) : this.d.voz.decirVoz(texto);
  }

  /** The page's own commands: true when one was carried out (the brain is not asked). */
  private ordenDePagina(orden: OrdenPagina | null, hablado: boolean): boolean {
    if (!orden) return false;
    const { foco, archivos } = this.d;
    let respuesta: string;
    switch (orden.tipo) {
      case 'foco':
        if (!foco) return false;
        foco.empezar(orden.minutos);
        respuesta = `Vale, ${orden.minutos} minutos de concentración. Silencio los avisos.`;
        break;
      case 'resumir':
        if (!archivos) return false;
        archivos.resumir();
        respuesta = 'Suelta aquí el archivo que quieres que resuma.';
        break;
      case 'buscar':
        if (!archivos) return false;
        archivos.buscar(orden.consulta);
        respuesta = 'Mira lo que he encontrado.';
        break;
      default: {
        const nunca: never = orden;
        return nunca;
      }
    }
    if (hablado) void this.hablarRespuesta(respuesta);
    return true;
  }

  async responderEnTarjeta(pregunta: string, hablado = false): Promise<void> {
    const q = String(pregunta ?? '').trim();
    if (!q) return;
    const { tarjetas, puente } = this.d;
    // Any question, a page command too, makes the answers still on their way stale.
    const n = ++this.preguntaN;
    for (const p of this.enCola.splice(0)) tarjetas.retirar(p);
    if (this.ordenDePagina(ordenPagina(q), hablado)) return;

    // A newer question makes an unanswered stream stale: none of it is shown or spoken any more.
    if (this.flujo && !this.flujo.fin) {
      this.flujo = null;
      this.d.voz.pararVoz();
    }
    const pensar: PeticionTarjeta = { titulo: q, detalle: '', tipo: 'aviso', cara: 'pensando', seg: SEG_FIJA, fijar: true, acc: puntos() };
    const antes = tarjetas.contador;
    tarjetas.tarjeta(pensar);
    // -1 while it waits behind an urgent card.
    const tarjetaPensar = tarjetas.contador !== antes ? tarjetas.contador : -1;
    if (tarjetaPensar < 0) this.enCola.push(pensar);
    this.d.pensando(true);
    const id = hablado ? `s${n}` : null;
    if (id) {
      this.empezarStream(id);
      this.tarjetaFlujo = tarjetas.contador;
    }

    let crudo: unknown;
    try {
      crudo = await puente.pensar(q, id ? { id } : undefined);
    } catch {
      crudo = { texto: SIN_PENSAR, cara: 'error', error: true };
    }
    // A newer question is on the card: this answer would only replace its own.
    if (n !== this.preguntaN) return;
    this.d.pensando(false);
    // Still waiting behind an urgent card, the thinking card has nothing left to wait for.
    if (tarjetas.retirar(pensar)) this.enCola = this.enCola.filter((p) => p !== pensar);
    const r = leerRespuesta(crudo);

    if (r.confirmar) {
      if (this.flujo?.id === id) this.flujo = null;
      await this.confirmar({ ...r, confirmar: r.confirmar }, hablado);
      return;
    }
    // Unanswered, the question goes back into the field, ready to be sent again.
    if (r.error && this.borrador.trim() === '') this.borrador = q;
    // The user has moved on to another card meanwhile: the answer waits until that one is done.
    const respuesta = this.mostrarRespuesta(r, tarjetas.contador !== tarjetaPensar);
    this.enCola.push(respuesta);

    if (hablado) {
      if (id && this.streamDijo(id)) this.terminarStream(r.texto);
      else {
        if (this.flujo?.id === id) this.flujo = null;
        void this.hablarRespuesta(r.texto);
      }
    } else if (this.d.voz.vozOn) {
      void this.d.voz.decirVoz(r.texto);
    }
  }

  private mostrarRespuesta(r: RespuestaPagina, fondo: boolean): PeticionTarjeta {
    const { puente, tarjetas } = this.d;
    const acc = div('conversacion-acc');
    if (r.fuentes.length) {
      const fila = botones(r.fuentes.map((f) => [`↗ ${tituloFuente(f.titulo || f.url)}`, () => puente.abrir(f.url)] as const));
      r.fuentes.forEach((f, i) => {
        const b = fila.children[i] as HTMLElement | undefined;
        if (b) b.title = f.url;
      });
      acc.append(fila);
    }
    acc.append(this.campo('Continúa…'));
    const p: PeticionTarjeta = {
      titulo: r.texto,
      detalle: detalleDe(r, this.mostrarCosteN, this.d.tasa.valor),
      tipo: r.error ? 'mal' : 'ok',
      cara: r.cara,
      seg: SEG_FIJA,
      fijar: true,
      fondo,
      acc,
    };
    tarjetas.tarjeta(p);
    return p;
  }

  /** A Google action waits for the user's yes on the card. */
  private async confirmar(r: RespuestaPagina & { confirmar: Confirmacion }, hablado: boolean): Promise<void> {
    const { tarjetas, puente } = this.d;
    if (hablado) void this.hablarRespuesta(r.texto);
    const eleccion = await tarjetas.preguntarTarjeta(r.texto, '', [SI, NO]);
    if (eleccion !== SI) {
      tarjetas.tarjeta({ titulo: 'Vale, no lo creo.', tipo: 'aviso', cara: 'feliz', seg: SEG_NO });
      return;
    }
    this.d.pensando(true);
    const hecho = resultadoGoogle(await puente.google('ejecutar', r.confirmar).catch(() => null));
    this.d.pensando(false);
    tarjetas.tarjeta({
      titulo: hecho.texto,
      tipo: hecho.ok ? 'ok' : 'mal',
      cara: hecho.ok ? 'feliz' : 'error',
      seg: SEG_RESULTADO,
      acc: hecho.url ? botones([['Ver notas', () => puente.abrir(hecho.url), true]]) : null,
    });
  }

  // ---- streaming into sentences ----

  /** Stops any speech (a new voice turn) and starts the stream record. */
  empezarStream(id: string): void {
    this.d.voz.pararVoz();
    this.flujo = nuevoFlujo(id, this.d.voz.turno);
  }

  /** The handler of `parcial`: the next piece of the answer to the question with that id. */
  parcial(p: unknown): void {
    const f = this.flujo;
    if (!f || !esRegistro(p) || p.id !== f.id || f.turno !== this.d.voz.turno) return;
    const pieza = typeof p.d === 'string' ? p.d : '';
    if (!pieza) return;
    f.total += pieza;
    f.buf += pieza;
    const estado = this.d.oido?.estado();
    const suTarjeta = this.d.modos.modo === 'aviso' && this.d.tarjetas.contador === this.tarjetaFlujo;
    if ((suTarjeta && estado === 'pensando') || estado === 'hablando') this.d.tarjetas.retocar({ titulo: f.total.trim() });
    for (const frase of sacarFrases(f, false)) this.d.voz.encolarFrase(frase);
  }

  /** Whether that stream has queued at least one sentence. */
  streamDijo(id: string): boolean {
    return this.flujo !== null && this.flujo.id === id && this.flujo.frases > 0;
  }

  /** The final answer has arrived: the rest is queued, and the stream ends once the queue is idle. */
  terminarStream(texto: string): void {
    this.d.oido?.ultimaRespuesta(texto);
    const f = this.flujo;
    if (!f) return;
    if (f.turno !== this.d.voz.turno) {
      // Stopped meanwhile (a stop command, the voice switched off): nothing more of it is said.
      this.flujo = null;
      return;
    }
    for (const frase of sacarFrases(f, true)) this.d.voz.encolarFrase(frase);
    f.fin = true;
    if (!this.d.voz.ocupada()) this.acabarFlujo();
  }

  /** The voice's sentence queue ran dry. */
  colaVacia(): void {
    if (this.flujo?.fin) this.acabarFlujo();
  }

  private acabarFlujo(): void {
    this.flujo = null;
    const oido = this.d.oido;
    if (oido && oido.estado() === 'hablando') oido.seguir();
  }

  textoFlujo(): string | null {
    return this.flujo ? this.flujo.total : null;
  }
}
