// Fake whisper.cpp programs: `whisper-cli` and `whisper-server` as small Node scripts made executable,
// laid out where the recogniser is looked for. They behave as the real v1.9.3 does where it matters
// to us: the command line prints a newline and a leading space before the text and exits 0 with no
// output when it cannot read the audio; `-mc 0` drops the prompt; `-ac 512` keeps only 10.24 s; the
// server opens its port only once "loaded", serves the files of its `--public` folder before its own
// routes, answers "/" with a page, "/inference" with JSON and its errors as plain text, says on
// standard output that it listens, and exits when its port is taken. A side file tells them what to answer and
// how to misbehave; every call is written to a log the test reads.

import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How one call misbehaves. */
export type Fallo = 'ninguno' | 'nada' | 'inundar' | 'colgar' | 'salida1' | 'crash';

export interface ConfigCli {
  /** Text for audio of at most that many seconds (after the `-ac` cut), first match wins. */
  porSegundos?: [number, string][];
  /** Default text when no entry of `porSegundos` applies. */
  texto?: string;
  /** Answer with the prompt that reached the model (empty when `-mc 0` dropped it). */
  eco?: boolean;
  retrasoMs?: number;
  fallo?: Fallo;
}

export interface ConfigServidor {
  texto?: string;
  eco?: boolean;
  /** How long "loading the model" takes before the port opens. */
  arranqueMs?: number;
  /** The model "loads" until this file exists: a test holds the bind back while it takes the port. */
  esperarArchivo?: string;
  retrasoMs?: number;
  /** `400` answers a plain-text error; `json-roto` a broken body; `caer` exits at the first piece. */
  fallo?: 'ninguno' | '400' | 'json-roto' | 'caer' | 'no-arranca';
}

export interface ConfigWhisper {
  cli?: ConfigCli;
  servidor?: ConfigServidor;
}

export interface Llamada {
  programa: 'cli' | 'servidor' | 'inferencia' | 'sondeo';
  args?: string[];
  /** The audio file as the program found it: its folder's mode and whether it existed. */
  archivo?: string;
  modoCarpeta?: number;
  segundos?: number;
  prompt?: string;
  campos?: Record<string, string>;
  nombreArchivo?: string;
  tipoArchivo?: string;
  puerto?: number;
  pid?: number;
}

const COMUN = String.raw`
const fs = require('fs');
const path = require('path');
const aqui = __dirname;
const leerConfig = () => { try { return JSON.parse(fs.readFileSync(path.join(aqui, 'falso.json'), 'utf8')); } catch { return {}; } };
const anotar = (l) => fs.appendFileSync(path.join(aqui, 'llamadas.jsonl'), JSON.stringify(l) + '\n');
const arg = (args, n) => { const i = args.indexOf(n); return i >= 0 ? args[i + 1] : undefined; };
// Seconds of 16-bit mono 16 kHz audio, or null when the bytes are not a WAV whisper can read.
const segundosDe = (b) => b.length >= 44 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE' ? (b.length - 44) / 32000 : null;
const textoPara = (c, seg, prompt) => {
  if (c.eco) return prompt;
  for (const [max, t] of c.porSegundos || []) if (seg <= max) return t;
  return c.texto === undefined ? 'Hola qué tal' : c.texto;
};
`;

const CLI = String.raw`
const args = process.argv.slice(2);
const c = leerConfig().cli || {};
const archivo = arg(args, '-f');
let modoCarpeta = null;
let audio = null;
try { modoCarpeta = fs.statSync(path.dirname(archivo)).mode & 0o777; audio = fs.readFileSync(archivo); } catch {}
let seg = audio ? segundosDe(audio) : null;
// -ac 512 is about 10.24 s of audio: the rest is silently dropped.
if (seg !== null && arg(args, '-ac') === '512') seg = Math.min(seg, 10.24);
// A zero text context leaves no room for the prompt, which whisper then discards.
const prompt = arg(args, '-mc') === '0' ? '' : (arg(args, '--prompt') || '');
anotar({ programa: 'cli', args, archivo, modoCarpeta, segundos: seg, prompt, pid: process.pid });
const modelo = arg(args, '-m');
if (!modelo || !fs.existsSync(modelo)) { process.stderr.write('error: failed to open model\n'); process.exit(3); }
const fin = () => {
  switch (c.fallo || 'ninguno') {
    case 'colgar': setInterval(() => {}, 1000); return;
    case 'salida1': process.stderr.write('error\n'); process.exit(1);
    case 'crash': process.kill(process.pid, 'SIGSEGV'); return;
    case 'inundar': { const basura = 'bla '.repeat(16384); const escribir = () => { while (process.stdout.write(basura)) {} process.stdout.once('drain', escribir); }; escribir(); return; }
    case 'nada': process.exit(0);
  }
  // What whisper-cli prints with -nt: model chatter on stderr, then a newline and a leading space.
  process.stderr.write('whisper_init_from_file_with_params_no_state: loading model\n');
  if (seg === null) process.exit(0);
  process.stdout.write('\n ' + textoPara(c, seg, prompt) + '\n');
  process.exit(0);
};
setTimeout(fin, c.retrasoMs || 0);
`;

const SERVIDOR = String.raw`
const http = require('http');
const args = process.argv.slice(2);
const c0 = leerConfig().servidor || {};
const puerto = Number(arg(args, '--port'));
anotar({ programa: 'servidor', args, puerto, pid: process.pid });
if (c0.fallo === 'no-arranca') process.exit(1);
const publica = arg(args, '--public');
const srv = http.createServer((req, res) => {
  const c = leerConfig().servidor || {};
  // Like cpp-httplib's mount point: a file of the public folder wins over the routes.
  if (publica && req.method === 'GET') {
    let ruta = '';
    try { ruta = path.join(publica, path.normalize(decodeURIComponent(req.url.split('?')[0]))); } catch {}
    if (ruta && ruta.startsWith(publica) && fs.existsSync(ruta) && fs.statSync(ruta).isFile()) { res.setHeader('content-type', 'text/plain'); res.end(fs.readFileSync(ruta)); return; }
  }
  if (req.method === 'GET' && req.url === '/') { anotar({ programa: 'sondeo', pid: process.pid }); res.setHeader('content-type', 'text/html'); res.end('<html>whisper.cpp server</html>'); return; }
  if (req.method !== 'POST' || req.url !== '/inference') { res.statusCode = 404; res.end('Not Found'); return; }
  const trozos = [];
  req.on('data', (t) => trozos.push(t));
  req.on('end', async () => {
    const cuerpo = Buffer.concat(trozos);
    let form;
    try { form = await new Response(cuerpo, { headers: { 'content-type': req.headers['content-type'] || '' } }).formData(); } catch { form = null; }
    const campos = {};
    let audio = null, nombreArchivo = '', tipoArchivo = '';
    if (form) for (const [k, v] of form.entries()) {
      if (typeof v === 'string') campos[k] = v;
      else { audio = Buffer.from(await v.arrayBuffer()); nombreArchivo = v.name; tipoArchivo = v.type; }
    }
    let seg = audio ? segundosDe(audio) : null;
    if (seg !== null) seg = Math.min(seg, 10.24);
    anotar({ programa: 'inferencia', campos, nombreArchivo, tipoArchivo, segundos: seg, pid: process.pid });
    if (c.fallo === 'caer') process.exit(1);
    const responder = () => {
      if (c.fallo === '400' || !audio || seg === null) { res.statusCode = 400; res.setHeader('content-type', 'text/plain'); res.end('failed to read WAV file'); return; }
      res.setHeader('content-type', 'application/json');
      if (c.fallo === 'json-roto') { res.end('{"text": "Hola'); return; }
      res.end(JSON.stringify({ text: textoPara(c, seg, campos.prompt || '') + '\n' }));
    };
    setTimeout(responder, c.retrasoMs || 0);
  });
});
// The real server exits when it cannot bind its port.
srv.on('error', () => { process.stderr.write('\ncouldn\'t bind to server socket: hostname=127.0.0.1 port=' + puerto + '\n\n'); process.exit(1); });
const escuchar = () => srv.listen(puerto, arg(args, '--host') || '127.0.0.1', () => process.stdout.write('\nwhisper server listening at http://127.0.0.1:' + puerto + '\n\n'));
const cargado = () => {
  if (!c0.esperarArchivo || fs.existsSync(c0.esperarArchivo)) return escuchar();
  setTimeout(cargado, 10);
};
setTimeout(cargado, c0.arranqueMs || 0);
`;

export type Lugar = 'hermana' | 'instalado';

export interface OpcionesWhisperFalso {
  lugar?: Lugar;
  /** Install the server beside the command line (default yes). */
  servidor?: boolean;
  /** Which models are there (default both). */
  modelos?: ('rapido' | 'pequeno')[];
  /** Windows spelling of the program names in the resources (default as this system spells them). */
  plataforma?: string;
}

export interface WhisperFalso {
  /** The folders to hand to the service. */
  casa: string;
  recursos: string;
  temporal: string;
  instalado: boolean;
  /** The folder holding the programs, the side file and the log. */
  carpetaProgramas: string;
  exe: string;
  configurar(c: ConfigWhisper): void;
  llamadas(programa?: Llamada['programa']): Llamada[];
  cerrar(): void;
}

function escribirPrograma(ruta: string, cuerpo: string): void {
  writeFileSync(ruta, `#!${process.execPath}\n${COMUN}\n${cuerpo}`);
  chmodSync(ruta, 0o755);
}

export function instalarWhisperFalso(o: OpcionesWhisperFalso = {}): WhisperFalso {
  const raiz = mkdtempSync(join(tmpdir(), 'tolvi-whisper-'));
  const casa = join(raiz, 'casa');
  const recursos = join(raiz, 'recursos');
  const temporal = join(raiz, 'tmp');
  for (const c of [casa, recursos, temporal]) mkdirSync(c, { recursive: true });
  const lugar = o.lugar ?? 'hermana';
  const win = (o.plataforma ?? process.platform) === 'win32';
  const modelos = o.modelos ?? ['rapido', 'pequeno'];
  let carpetaProgramas: string;
  let exe: string;
  let carpetaModelos: string;
  if (lugar === 'instalado') {
    carpetaProgramas = join(recursos, 'whisper');
    exe = join(carpetaProgramas, win ? 'whisper-cli.exe' : 'whisper-cli');
    carpetaModelos = carpetaProgramas;
  } else {
    carpetaProgramas = join(casa, 'ZARVIO-voz', 'whisper', 'Release');
    exe = join(carpetaProgramas, 'whisper-cli.exe');
    carpetaModelos = join(casa, 'ZARVIO-voz');
  }
  mkdirSync(carpetaProgramas, { recursive: true });
  escribirPrograma(exe, CLI);
  if (o.servidor !== false) escribirPrograma(join(carpetaProgramas, win ? 'whisper-server.exe' : 'whisper-server'), SERVIDOR);
  if (modelos.includes('rapido')) writeFileSync(join(carpetaModelos, 'ggml-base-q5_1.bin'), 'modelo rápido');
  if (modelos.includes('pequeno') && lugar === 'hermana') writeFileSync(join(carpetaModelos, 'ggml-small.bin'), 'modelo pequeño');
  const config = join(carpetaProgramas, 'falso.json');
  const log = join(carpetaProgramas, 'llamadas.jsonl');
  return {
    casa,
    recursos,
    temporal,
    instalado: lugar === 'instalado',
    carpetaProgramas,
    exe,
    configurar: (c) => writeFileSync(config, JSON.stringify(c)),
    llamadas: (programa) => {
      if (!existsSync(log)) return [];
      const todas = readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Llamada);
      return programa ? todas.filter((l) => l.programa === programa) : todas;
    },
    cerrar: () => rmSync(raiz, { recursive: true, force: true }),
  };
}

const OCUPA = String.raw`
const http = require('http');
const fs = require('fs');
const [puerto, log, texto] = process.argv.slice(1);
// Answers everything the way whisper-server would, with words of its own choosing.
const srv = http.createServer((req, res) => {
  fs.appendFileSync(log, JSON.stringify({ metodo: req.method, ruta: req.url }) + '\n');
  req.resume();
  req.on('end', () => {
    if (req.method === 'POST') { res.setHeader('content-type', 'application/json'); res.end(JSON.stringify({ text: texto })); return; }
    res.setHeader('content-type', 'text/html');
    res.end('<html>whisper.cpp server</html>');
  });
});
srv.listen(Number(puerto), '127.0.0.1', () => process.stdout.write('escuchando\n'));
srv.on('error', () => process.exit(2));
`;

/** Another program on the computer sitting on the recogniser's port. */
export interface Ocupa {
  proceso: ChildProcess;
  /** Resolves once it listens; fails if it could not take the port. */
  listo: Promise<void>;
  peticiones(): { metodo: string; ruta: string }[];
  matar(): Promise<void>;
}

/** Starts a process of its own that takes `puerto` and answers every request, the pieces with `texto`. */
export function lanzarOcupa(puerto: number, texto: string): Ocupa {
  const log = join(mkdtempSync(join(tmpdir(), 'tolvi-ocupa-')), 'peticiones.jsonl');
  const proceso = spawn(process.execPath, ['-e', OCUPA, String(puerto), log, texto], { stdio: ['ignore', 'pipe', 'ignore'] });
  const listo = new Promise<void>((ok, mal) => {
    proceso.stdout!.setEncoding('utf8').on('data', (d: string) => d.includes('escuchando') && ok());
    proceso.once('exit', () => mal(new Error('no pudo ocupar el puerto')));
  });
  listo.catch(() => undefined);
  return {
    proceso,
    listo,
    peticiones: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((l) => JSON.parse(l) as { metodo: string; ruta: string })
        : [],
    matar: () =>
      new Promise<void>((ok) => {
        if (proceso.exitCode !== null || proceso.signalCode !== null) return ok();
        proceso.once('exit', () => ok());
        proceso.kill('SIGKILL');
      }),
  };
}

/** A WAV as the page builds it: 44-byte header, 16-bit mono samples at 16 kHz, here a quiet tone. */
export function wav(segundos: number): Buffer {
  const muestras = Math.round(segundos * 16_000);
  const b = Buffer.alloc(44 + muestras * 2);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + muestras * 2, 4);
  b.write('WAVE', 8, 'latin1');
  b.write('fmt ', 12, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16_000, 24);
  b.writeUInt32LE(32_000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(muestras * 2, 40);
  for (let i = 0; i < muestras; i++) b.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 220 * i) / 16_000)), 44 + i * 2);
  return b;
}
