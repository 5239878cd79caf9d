// The assistant's voice in the main process: the voice settings, the text fit for speaking, and the
// MP3 of a phrase, from the phrase cache when it was said before, else from the neural voice service
// over a connection opened in advance.

import { join } from 'node:path';
import { relojReal, type Reloj } from '../../comun/reloj';
import type { AjustesVoz, EstadoVoz } from '../../comun/tipos';
import { escribirJson, esObjeto, leerJson } from '../almacen/archivo-json';
import { CacheFrases, claveFrase } from './cache';
import { ClienteVozEdge, FalloVoz, type ConexionVoz, type FabricaConexiones, type Sintesis } from './edge';

export type { AjustesVoz, EstadoVoz } from '../../comun/tipos';

export const ARCHIVO_VOZ = 'voz.json';

export interface EntradaVoz {
  id: string;
  nombre: string;
  pais: string;
}

export const VOCES: readonly EntradaVoz[] = Object.freeze([
  { id: 'es-ES-AlvaroNeural', nombre: 'Álvaro', pais: 'España' },
  { id: 'es-ES-ElviraNeural', nombre: 'Elvira', pais: 'España' },
  { id: 'es-ES-XimenaNeural', nombre: 'Ximena', pais: 'España' },
  { id: 'es-MX-JorgeNeural', nombre: 'Jorge', pais: 'México' },
  { id: 'es-MX-DaliaNeural', nombre: 'Dalia', pais: 'México' },
  { id: 'es-AR-ElenaNeural', nombre: 'Elena', pais: 'Argentina' },
  { id: 'es-AR-TomasNeural', nombre: 'Tomás', pais: 'Argentina' },
  { id: 'es-CO-SalomeNeural', nombre: 'Salomé', pais: 'Colombia' },
]);

export interface Estilo {
  etiqueta: string;
  voz: string;
  rate: number;
  pitch: number;
}

export const ESTILOS: Readonly<Record<string, Estilo>> = Object.freeze({
  tolvi: { etiqueta: 'TOLVI', voz: 'es-ES-XimenaNeural', rate: 1.1, pitch: 38 },
  profesional: { etiqueta: 'Profesional', voz: 'es-ES-AlvaroNeural', rate: 1, pitch: 0 },
  profesional2: { etiqueta: 'Profesional (mujer)', voz: 'es-ES-ElviraNeural', rate: 1, pitch: 0 },
  cercana: { etiqueta: 'Cercana', voz: 'es-ES-XimenaNeural', rate: 1.04, pitch: 6 },
  locutor: { etiqueta: 'Locutor', voz: 'es-MX-JorgeNeural', rate: 0.96, pitch: -8 },
  calma: { etiqueta: 'Calma', voz: 'es-ES-ElviraNeural', rate: 0.88, pitch: -4 },
});

const ESTILO_INICIAL = 'tolvi';
export const AJUSTES_VOZ: Readonly<AjustesVoz> = Object.freeze({
  motor: 'edge',
  estilo: ESTILO_INICIAL,
  voz: ESTILOS[ESTILO_INICIAL]!.voz,
  rate: ESTILOS[ESTILO_INICIAL]!.rate,
  pitch: ESTILOS[ESTILO_INICIAL]!.pitch,
  volume: 100,
});

const RATE = { min: 0.6, max: 1.6 };
const PITCH = { min: -40, max: 60 };
const VOLUME = { min: 10, max: 100 };

/** What the service is given at most; the bridge already cut the text to 1500. */
export const MAX_TEXTO_DECIR = 1200;
/** After this long, whatever audio has arrived is taken. */
export const PLAZO_FRASE_MS = 20_000;
/** A connection opened in advance is used only this long; the service drops idle ones soon after. */
export const VIDA_TIBIA_MS = 50_000;
/**
 * The neural voice has this long to send a phrase's first audio, connection included: a healthy one
 * starts well inside it, and past it the user would be left in silence, so the system voice speaks.
 */
export const ESPERA_AUDIO_MS = 1500;
/** After a silent or unreachable service, the system voice speaks this long without asking it again. */
export const PAUSA_NEURONAL_MS = 5 * 60_000;

const esEstilo = (k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(ESTILOS, k);
const esVoz = (v: unknown): v is string => typeof v === 'string' && VOCES.some((e) => e.id === v);
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const acotar = (n: number, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, n));

/**
 * Lays a partial record over the settings, in this order: a known style sets voice, speed and pitch;
 * then a known voice, a speed or a pitch set by hand leave no style; the volume keeps the style.
 * Anything of the wrong type or unknown is ignored.
 */
export function aplicarAjustes(base: AjustesVoz, p: Record<string, unknown>): AjustesVoz {
  const a = { ...base };
  if (esEstilo(p.estilo)) {
    const e = ESTILOS[p.estilo]!;
    Object.assign(a, { estilo: p.estilo, voz: e.voz, rate: e.rate, pitch: e.pitch });
  }
  if (esVoz(p.voz)) Object.assign(a, { voz: p.voz, estilo: '' });
  if (esNumero(p.rate)) Object.assign(a, { rate: acotar(p.rate, RATE), estilo: '' });
  if (esNumero(p.pitch)) Object.assign(a, { pitch: acotar(Math.round(p.pitch), PITCH), estilo: '' });
  if (esNumero(p.volume)) a.volume = acotar(Math.round(p.volume), VOLUME);
  if (p.motor === 'edge' || p.motor === 'sistema') a.motor = p.motor;
  return a;
}

/** A stored file read field by field: each wrong field takes its default, the rest are kept. */
function ajustesGuardados(o: Record<string, unknown>): AjustesVoz {
  const d = AJUSTES_VOZ;
  return {
    motor: o.motor === 'edge' || o.motor === 'sistema' ? o.motor : d.motor,
    // An unknown style (written by another version) is no style: its voice and prosody are stored apart.
    estilo: typeof o.estilo === 'string' ? (esEstilo(o.estilo) ? o.estilo : '') : d.estilo,
    voz: esVoz(o.voz) ? o.voz : d.voz,
    rate: esNumero(o.rate) ? acotar(o.rate, RATE) : d.rate,
    pitch: esNumero(o.pitch) ? acotar(Math.round(o.pitch), PITCH) : d.pitch,
    volume: esNumero(o.volume) ? acotar(Math.round(o.volume), VOLUME) : d.volume,
  };
}

// ---- text fit for speaking ----

/** Emoji, pictographs, arrows, dingbats and the card's own signs: said as nothing. */
const SIMBOLOS = /[\u{1F000}-\u{1FAFF}\u2600-\u27BF\u2190-\u21FF\u2B00-\u2BFF\uFE0F\u200D✦★☆♥✓✗⏰⏱☀◉]/gu;
const DIRECCION_WEB = /https?:\/\/\S*/gi;
/** Markdown that a model may put in its answer. */
const MARCAS = /[*_`~#|>]/g;
const Y = /\s*&\s*/g;
/** White space, and control characters that no voice can say. */
const ESPACIOS = /[\s\u0000-\u001F\u007F]+/g;

export function limpiar(texto: string): string {
  return texto.replace(SIMBOLOS, '').replace(DIRECCION_WEB, 'el enlace').replace(MARCAS, '').replace(Y, ' y ').replace(ESPACIOS, ' ').trim();
}

/** Cuts by characters, so an emoji or accent is never split into half a pair. */
function cortarLetras(texto: string, max: number): string {
  const letras = Array.from(texto);
  return letras.length > max ? letras.slice(0, max).join('').trim() : texto;
}

export interface OpcionesVoz {
  reloj?: Reloj;
  /** The voice service; by default Microsoft Edge's online voices. */
  servicio?: FabricaConexiones;
  /** After this long whatever audio arrived is taken (tests make it short). */
  plazoMs?: number;
  /** How long the first audio of a phrase may take. */
  esperaAudioMs?: number;
}

interface Tibia {
  voz: string;
  desde: number;
  conexion: ConexionVoz;
  caducidad: ReturnType<typeof setTimeout>;
}

export class Voz {
  private ajustes: AjustesVoz;
  private readonly ruta: string;
  private readonly reloj: Reloj;
  private readonly servicio: FabricaConexiones;
  private readonly plazoMs: number;
  private readonly esperaAudioMs: number;
  private readonly cache: CacheFrases;
  private tibia: Tibia | null = null;
  /** Until when the service is left alone after it gave no audio. */
  private calladaHasta = 0;
  /** Fires when the service is found silent: every phrase still waiting for its first audio gives up with it. */
  private silencio = new AbortController();

  constructor(carpetaDatos: string, o: OpcionesVoz = {}) {
    this.ruta = join(carpetaDatos, ARCHIVO_VOZ);
    this.reloj = o.reloj ?? relojReal;
    this.servicio = o.servicio ?? new ClienteVozEdge({ reloj: this.reloj });
    this.plazoMs = o.plazoMs ?? PLAZO_FRASE_MS;
    this.esperaAudioMs = o.esperaAudioMs ?? ESPERA_AUDIO_MS;
    this.ajustes = ajustesGuardados(leerJson(this.ruta, { ...AJUSTES_VOZ }));
    this.cache = new CacheFrases(carpetaDatos, this.reloj);
  }

  estado(): EstadoVoz {
    return {
      ...this.ajustes,
      voces: VOCES.map((v) => [v.id, v.nombre, v.pais] as [string, string, string]),
      estilos: Object.fromEntries(Object.entries(ESTILOS).map(([k, e]) => [k, e.etiqueta])),
    };
  }

  poner(parcial: unknown): EstadoVoz {
    if (esObjeto(parcial)) {
      this.ajustes = aplicarAjustes(this.ajustes, parcial);
      escribirJson(this.ruta, this.ajustes);
    }
    return this.estado();
  }

  /**
   * The MP3 of a phrase with the stored settings overlaid by `prueba`; null when there is nothing to
   * say, the engine is the system voice, or the service was found silent a few minutes ago and the
   * phrase is not in the cache. Fails when the service fails or sends no audio.
   */
  async decir(texto: string, prueba?: unknown): Promise<Buffer | null> {
    const a = esObjeto(prueba) ? aplicarAjustes(this.ajustes, prueba) : this.ajustes;
    const limpio = cortarLetras(limpiar(texto), MAX_TEXTO_DECIR);
    if (!limpio || a.motor === 'sistema') return null;
    const clave = claveFrase(limpio, a.voz, a.rate, a.pitch, a.volume);
    const guardada = await this.cache.leer(clave);
    if (guardada) return guardada;
    if (this.enPausa()) return null;
    let s: Sintesis;
    try {
      s = await this.sintetizar(limpio, a);
      if (s.bytes.length === 0) throw new FalloVoz('sin audio');
    } catch (e) {
      if (e instanceof FalloVoz && e.callado) this.pausar();
      throw e;
    }
    // Audio cut short by the time limit is played once but never kept, or the cut would be replayed.
    if (s.completa) await this.cache.guardar(clave, s.bytes);
    return s.bytes;
  }

  /** The service gave no audio not long ago; a clock set back does not make the pause last for ever. */
  private enPausa(): boolean {
    const queda = this.calladaHasta - this.reloj();
    return queda > 0 && queda <= PAUSA_NEURONAL_MS;
  }

  /** The service is left alone for a few minutes, and no phrase waits for it any longer. */
  private pausar(): void {
    this.calladaHasta = this.reloj() + PAUSA_NEURONAL_MS;
    this.silencio.abort();
    this.silencio = new AbortController();
    this.soltarTibia();
  }

  /** Starts opening a connection for the current voice, unless a young one for it is on hand. */
  calentar(): void {
    if (this.ajustes.motor === 'sistema' || this.enPausa()) return;
    const voz = this.ajustes.voz;
    const t = this.tibia;
    if (t && t.voz === voz && this.reloj() - t.desde < VIDA_TIBIA_MS) return;
    this.soltarTibia();
    const conexion = this.servicio.conectar();
    const nueva: Tibia = {
      voz,
      desde: this.reloj(),
      conexion,
      // Past its age it would never be used: close it rather than hold a socket all day.
      caducidad: setTimeout(() => {
        if (this.tibia === nueva) this.soltarTibia();
      }, VIDA_TIBIA_MS),
    };
    nueva.caducidad.unref?.();
    this.tibia = nueva;
  }

  /** Closes the connection held in advance, if any (at quit). */
  soltarTibia(): void {
    const t = this.tibia;
    this.tibia = null;
    if (!t) return;
    clearTimeout(t.caducidad);
    t.conexion.cerrar();
  }

  private async sintetizar(texto: string, a: AjustesVoz): Promise<Sintesis> {
    const hasta = performance.now() + this.plazoMs;
    // The wait for the first audio is a timer of our own, held until the phrase is over: on Node 20 a
    // timeout signal that only `AbortSignal.any` holds may be collected before it fires, and the
    // phrase would then wait out its whole time limit in silence.
    const espera = new AbortController();
    const corte = setTimeout(() => espera.abort(), this.esperaAudioMs);
    const sinAudio = AbortSignal.any([this.silencio.signal, espera.signal]);
    try {
      const conexion = await this.tomar(a.voz, hasta, sinAudio);
      try {
        return await conexion.sintetizar(texto, a, hasta - performance.now(), sinAudio);
      } finally {
        conexion.cerrar();
      }
    } finally {
      clearTimeout(corte);
    }
  }

  /**
   * Consumes the connection held in advance: used when it is for this voice, young and open; else a
   * new one is opened on the spot. Either way the next one starts opening at once.
   */
  private async tomar(voz: string, hasta: number, sinAudio: AbortSignal): Promise<ConexionVoz> {
    const t = this.tibia;
    this.tibia = null;
    if (t) clearTimeout(t.caducidad);
    const util = t !== null && t.voz === voz && this.reloj() - t.desde < VIDA_TIBIA_MS;
    if (t && !util) t.conexion.cerrar();
    // This phrase's own connection starts opening before the one for the next phrase.
    const fresca = util ? null : this.servicio.conectar();
    this.calentar();
    if (t && util) {
      try {
        await lista(t.conexion, hasta, sinAudio);
        if (t.conexion.abierta()) return t.conexion;
      } catch {
        // Refused or dropped meanwhile: a fresh one below.
      }
      t.conexion.cerrar();
      // The phrase's wait is over: a fresh connection could only be later still.
      if (sinAudio.aborted) throw new FalloVoz('sin respuesta');
    }
    const c = fresca ?? this.servicio.conectar();
    await lista(c, hasta, sinAudio);
    return c;
  }
}

/**
 * Waits until the connection is ready, closing it when the phrase's time runs out first or the wait
 * for its audio is over.
 */
function lista(c: ConexionVoz, hasta: number, sinAudio: AbortSignal): Promise<void> {
  return new Promise<void>((ok, mal) => {
    const fallar = (e: unknown) => {
      clearTimeout(corte);
      sinAudio.removeEventListener('abort', alSilencio);
      c.cerrar();
      mal(e);
    };
    const alSilencio = () => fallar(new FalloVoz('sin respuesta'));
    const corte = setTimeout(() => fallar(new FalloVoz('sin conexión')), Math.max(0, hasta - performance.now()));
    if (sinAudio.aborted) return alSilencio();
    sinAudio.addEventListener('abort', alSilencio, { once: true });
    c.lista.then(
      () => {
        clearTimeout(corte);
        sinAudio.removeEventListener('abort', alSilencio);
        ok();
      },
      (e: unknown) => fallar(e),
    );
  });
}
