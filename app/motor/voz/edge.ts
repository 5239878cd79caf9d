// Our client of Microsoft Edge's online neural voices (the browser's "read aloud"): one WebSocket per
// phrase, two text messages out (the output format, then the SSML), and the MP3 back in binary
// frames until the service says the turn has ended.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import WebSocket, { type RawData } from 'ws';
import { relojReal, type Reloj } from '../../comun/reloj';

/** Where the service lives and how it recognises the browser; tests point these at a loopback fake. */
export interface ExtremosVoz {
  direccion: string;
  /** The public token Edge itself sends: it identifies the client, it guards nothing of the user's. */
  token: string;
  /** The browser build the `Sec-MS-GEC` value claims to come from ("1-" and Edge's full version). */
  version: string;
}

export const EXTREMOS_EDGE: Readonly<ExtremosVoz> = Object.freeze({
  direccion: 'wss://speech.platform.bing.com/consumer/speech/synthesize/readaloud/edge/v1',
  token: '6A5AA1D4EAFF4E9FB37E23D68491D6F4',
  version: '1-143.0.3650.75',
});

/** 24 kHz, 48 kbit/s, mono MP3: small enough to start playing after the first chunk. */
export const FORMATO_SALIDA = 'audio-24khz-48kbitrate-mono-mp3';

/** A stalled handshake must not hold the phrase: the page falls back to the system voice. */
const ESPERA_APERTURA_MS = 8000;
/** The service sends audio in frames of a few kilobytes; a bigger one is not its answer. */
const MAX_TRAMA = 1024 * 1024;
/**
 * 1200 characters at the slowest speed are a little over two minutes of speech, about 0.8 MB at
 * 48 kbit/s; past 3 MiB the answer is not speech and is refused.
 */
export const MAX_AUDIO = 3 * 1024 * 1024;

/** Seconds between 1601-01-01 (Windows file time) and 1970-01-01. */
const SEGUNDOS_HASTA_1970 = 11_644_473_600;
/** The value changes every 5 minutes, as Edge computes it. */
const PERIODO_GEC_S = 300;
const TICKS_POR_SEGUNDO = 10_000_000n;

/**
 * `Sec-MS-GEC`: uppercase hex SHA-256 of the Windows file-time ticks (100 ns since 1601) rounded down
 * to 5 minutes, written as decimal text, followed by the trusted client token.
 */
export function valorGec(ahoraMs: number, token: string): string {
  let segundos = Math.floor(ahoraMs / 1000) + SEGUNDOS_HASTA_1970;
  segundos -= segundos % PERIODO_GEC_S;
  const ticks = BigInt(segundos) * TICKS_POR_SEGUNDO;
  return createHash('sha256').update(`${ticks}${token}`, 'ascii').digest('hex').toUpperCase();
}

/** The voice and prosody of one phrase. */
export interface Prosodia {
  voz: string;
  /** Speed multiplier. */
  rate: number;
  /** Whole hertz. */
  pitch: number;
  /** 0 to 100. */
  volume: number;
}

/** Characters XML 1.0 does not allow (the service drops the connection on them): lone surrogates too. */
const NO_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ENTIDADES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text made into character data: whatever it holds, it cannot end an element or open another. */
export function escaparXml(texto: string): string {
  return texto.replace(NO_XML, ' ').replace(/[&<>"']/g, (c) => ENTIDADES[c]!);
}

/** "es-ES-XimenaNeural" → "Microsoft Server Speech Text to Speech Voice (es-ES, XimenaNeural)", as Edge names it. */
function nombreLargo(voz: string): string {
  const m = /^([a-z]{2,3}-[A-Z]{2})-(\w+Neural)$/.exec(voz);
  return m ? `Microsoft Server Speech Text to Speech Voice (${m[1]}, ${m[2]})` : voz;
}

/** "+38Hz", "-8Hz", "+0Hz". */
export function tonoHz(pitch: number): string {
  const n = Math.round(pitch);
  return `${n < 0 ? '-' : '+'}${Math.abs(n)}Hz`;
}

export function ssml(texto: string, p: Prosodia): string {
  return (
    `<speak version='1.0' xmlns='http://www.w3.org/2001/10/synthesis' xml:lang='es-ES'>` +
    `<voice name='${escaparXml(nombreLargo(p.voz))}'>` +
    `<prosody pitch='${tonoHz(p.pitch)}' rate='${escaparXml(String(p.rate))}' volume='${escaparXml(String(p.volume))}'>` +
    `${escaparXml(texto)}</prosody></voice></speak>`
  );
}

/** Edge's JavaScript-style date, always in UTC. */
function marcaTiempo(ms: number): string {
  const f = new Date(ms);
  const [dia, mes, num, anio, hora] = f.toUTCString().replace(',', '').split(' ');
  return `${dia} ${mes} ${num} ${anio} ${hora} GMT+0000 (Coordinated Universal Time)`;
}

const idSinGuiones = () => randomUUID().replace(/-/g, '');

/** The headers of a text or binary frame, and where its body starts. */
function cabeceras(texto: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const linea of texto.split('\r\n')) {
    const i = linea.indexOf(':');
    if (i > 0) m.set(linea.slice(0, i).trim().toLowerCase(), linea.slice(i + 1).trim());
  }
  return m;
}

/** The MP3 bytes of an audio frame, or null for anything else (metadata, a malformed frame). */
export function audioDeTrama(trama: Buffer): Buffer | null {
  if (trama.length < 2) return null;
  const largo = trama.readUInt16BE(0);
  if (2 + largo > trama.length) return null;
  const c = cabeceras(trama.subarray(2, 2 + largo).toString('utf8'));
  return c.get('path') === 'audio' ? trama.subarray(2 + largo) : null;
}

/** The `Path` of a text frame ("turn.start", "turn.end", …), or "" when it has none. */
export function rutaDeTexto(texto: string): string {
  const fin = texto.indexOf('\r\n\r\n');
  return cabeceras(fin < 0 ? texto : texto.slice(0, fin)).get('path') ?? '';
}

/**
 * The audio of one phrase as it arrives, copied into one buffer that doubles when full. Keeping each
 * frame instead would cost an object (and the frame's whole buffer) per frame, and the service may
 * send as many tiny frames as it likes within the cap.
 */
export class AudioCreciente {
  private buf = Buffer.alloc(0);
  private largo = 0;

  constructor(private readonly max: number) {}

  get total(): number {
    return this.largo;
  }

  /** False, and nothing kept, when the bytes would pass the cap. */
  añadir(trozo: Uint8Array): boolean {
    const nuevo = this.largo + trozo.length;
    if (nuevo > this.max) return false;
    if (nuevo > this.buf.length) {
      const mayor = Buffer.allocUnsafe(Math.min(this.max, Math.max(nuevo, this.buf.length * 2, 64 * 1024)));
      this.buf.copy(mayor, 0, 0, this.largo);
      this.buf = mayor;
    }
    this.buf.set(trozo, this.largo);
    this.largo = nuevo;
    return true;
  }

  /** The bytes so far, in a buffer of their own size. */
  bytes(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.largo));
  }
}

export interface Sintesis {
  bytes: Buffer;
  /** The service reported the end of its turn: the audio is whole, not cut by time. */
  completa: boolean;
}

export class FalloVoz extends Error {
  /** The service gave no audio at all (unreachable, refused, silent), rather than failing half-way. */
  readonly callado: boolean;
  constructor(mensaje: string, callado = true) {
    super(mensaje);
    this.callado = callado;
  }
}

/** One socket to the service, configured for MP3 and ready for one phrase. */
export interface ConexionVoz {
  /** Settles once the socket is open and configured; fails when it cannot be. */
  readonly lista: Promise<void>;
  abierta(): boolean;
  /**
   * Says one phrase. Collects audio until the turn ends or the socket closes cleanly; after `plazoMs`
   * whatever arrived is taken. An error, a dropped socket or an oversized answer fails it, and so does
   * `sinAudio` firing before the first audio has come ("sin respuesta").
   */
  sintetizar(texto: string, p: Prosodia, plazoMs: number, sinAudio?: AbortSignal): Promise<Sintesis>;
  cerrar(): void;
}

export interface FabricaConexiones {
  conectar(): ConexionVoz;
}

const aBuffer = (d: RawData): Buffer => (Array.isArray(d) ? Buffer.concat(d) : Buffer.isBuffer(d) ? d : Buffer.from(d));

class ConexionEdge implements ConexionVoz {
  readonly lista: Promise<void>;
  private readonly ws: WebSocket;
  private ocupada = false;

  constructor(
    url: string,
    cabecerasHttp: Record<string, string>,
    private readonly reloj: Reloj,
  ) {
    this.ws = new WebSocket(url, { headers: cabecerasHttp, handshakeTimeout: ESPERA_APERTURA_MS, maxPayload: MAX_TRAMA });
    // ws raises late errors (after we stopped listening) as events: never let one go unheard.
    this.ws.on('error', () => undefined);
    this.lista = new Promise<void>((ok, mal) => {
      const fallo = () => mal(new FalloVoz('sin conexión'));
      this.ws.once('open', () => {
        this.ws.off('close', fallo);
        try {
          this.ws.send(
            `X-Timestamp:${marcaTiempo(this.reloj())}\r\n` +
              'Content-Type:application/json; charset=utf-8\r\n' +
              'Path:speech.config\r\n\r\n' +
              JSON.stringify({
                context: { synthesis: { audio: { metadataoptions: { sentenceBoundaryEnabled: 'false', wordBoundaryEnabled: 'false' }, outputFormat: FORMATO_SALIDA } } },
              }) +
              '\r\n',
          );
          ok();
        } catch {
          fallo();
        }
      });
      this.ws.once('close', fallo);
    });
    this.lista.catch(() => undefined);
  }

  abierta(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  async sintetizar(texto: string, p: Prosodia, plazoMs: number, sinAudio?: AbortSignal): Promise<Sintesis> {
    if (this.ocupada) throw new FalloVoz('conexión usada');
    this.ocupada = true;
    await this.lista;
    if (!this.abierta()) throw new FalloVoz('sin conexión');
    const ws = this.ws;
    return new Promise<Sintesis>((ok, mal) => {
      const audio = new AudioCreciente(MAX_AUDIO);
      let hecho = false;
      const terminar = (completa: boolean | Error) => {
        if (hecho) return;
        hecho = true;
        clearTimeout(corte);
        ws.off('message', alMensaje);
        ws.off('close', alCerrar);
        ws.off('error', alError);
        sinAudio?.removeEventListener('abort', alSilencio);
        if (completa instanceof Error) mal(completa);
        else ok({ bytes: audio.bytes(), completa });
        this.cerrar();
      };
      const alMensaje = (dato: RawData, binario: boolean) => {
        if (binario) {
          const trozo = audioDeTrama(aBuffer(dato));
          if (!trozo || trozo.length === 0) return;
          if (!audio.añadir(trozo)) return terminar(new FalloVoz('audio demasiado grande', false));
          return;
        }
        if (rutaDeTexto(aBuffer(dato).toString('utf8')) === 'turn.end') terminar(true);
      };
      // A clean close ends the stream; a socket dropped without a close frame (1006) is a failure,
      // so a sentence cut in half is not played as if it were whole.
      const alCerrar = (codigo: number) => terminar(codigo === 1000 || codigo === 1001 ? false : new FalloVoz('conexión cortada', audio.total === 0));
      const alError = () => terminar(new FalloVoz('error del servicio', audio.total === 0));
      // Once audio flows the phrase is the service's to finish; before that, silence is a failure.
      const alSilencio = () => {
        if (audio.total === 0) terminar(new FalloVoz('sin respuesta'));
      };
      const corte = setTimeout(() => terminar(false), Math.max(0, plazoMs));
      ws.on('message', alMensaje);
      ws.on('close', alCerrar);
      ws.on('error', alError);
      if (sinAudio?.aborted) return alSilencio();
      sinAudio?.addEventListener('abort', alSilencio, { once: true });
      try {
        ws.send(
          `X-RequestId:${idSinGuiones()}\r\n` +
            'Content-Type:application/ssml+xml\r\n' +
            // Edge itself appends this "Z" to a date that already names its zone.
            `X-Timestamp:${marcaTiempo(this.reloj())}Z\r\n` +
            'Path:ssml\r\n\r\n' +
            ssml(texto, p),
        );
      } catch {
        terminar(new FalloVoz('sin conexión'));
      }
    });
  }

  cerrar(): void {
    try {
      if (this.ws.readyState === WebSocket.CONNECTING) this.ws.terminate();
      else if (this.ws.readyState === WebSocket.OPEN) this.ws.close(1000);
    } catch {
      // Already gone.
    }
  }
}

export interface OpcionesClienteVoz extends Partial<ExtremosVoz> {
  reloj?: Reloj;
}

/** Opens connections to the voice service; each one serves a single phrase. */
export class ClienteVozEdge implements FabricaConexiones {
  private readonly extremos: ExtremosVoz;
  private readonly reloj: Reloj;
  /** A browser keeps one such cookie for its whole life; so does this client. */
  private readonly muid = randomBytes(16).toString('hex').toUpperCase();

  constructor(o: OpcionesClienteVoz = {}) {
    this.extremos = { direccion: o.direccion ?? EXTREMOS_EDGE.direccion, token: o.token ?? EXTREMOS_EDGE.token, version: o.version ?? EXTREMOS_EDGE.version };
    this.reloj = o.reloj ?? relojReal;
  }

  /** The address with its query, as Edge builds it. */
  url(): string {
    const { direccion, token, version } = this.extremos;
    const q = new URLSearchParams({
      TrustedClientToken: token,
      'Sec-MS-GEC': valorGec(this.reloj(), token),
      'Sec-MS-GEC-Version': version,
      ConnectionId: idSinGuiones(),
    });
    return `${direccion}?${q.toString()}`;
  }

  conectar(): ConexionVoz {
    const mayor = /^1-(\d+)\./.exec(this.extremos.version)?.[1] ?? '143';
    const cabecerasHttp = {
      Pragma: 'no-cache',
      'Cache-Control': 'no-cache',
      Origin: 'chrome-extension://jdiccldimpdaibmpdkjnbmckianbfold',
      'Accept-Language': 'en-US,en;q=0.9',
      'User-Agent': `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${mayor}.0.0.0 Safari/537.36 Edg/${mayor}.0.0.0`,
      Cookie: `muid=${this.muid};`,
    };
    let url: string;
    try {
      url = this.url();
    } catch {
      return conexionFallida();
    }
    try {
      return new ConexionEdge(url, cabecerasHttp, this.reloj);
    } catch {
      // A malformed address makes ws throw at once.
      return conexionFallida();
    }
  }
}

function conexionFallida(): ConexionVoz {
  const lista = Promise.reject(new FalloVoz('sin conexión'));
  lista.catch(() => undefined);
  return {
    lista,
    abierta: () => false,
    sintetizar: () => lista.then(() => ({ bytes: Buffer.alloc(0), completa: false })),
    cerrar: () => undefined,
  };
}
