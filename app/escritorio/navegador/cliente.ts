// The stand-in's half of the bridge inside the page: publishes `tolviEscritorio` over the loopback
// socket, with the same coercions as the preload, before the page's own script runs.

import { codificar, decodificar, type MensajeBajada } from '../../comun/codec';
import { construirPuentePagina, esCanal, type Canal } from '../../comun/contrato';

// The token in the address is good for one connection; the server hands over the next one, which
// this tab keeps for its own reload and nobody else sees.
const CLAVE_TOKEN = 'tolvi.puente';
function leerGuardado(): string | null {
  try {
    return sessionStorage.getItem(CLAVE_TOKEN);
  } catch {
    return null;
  }
}
const token = new URLSearchParams(location.search).get('t') ?? leerGuardado() ?? '';
try {
  // Out of the address bar and the history, where a spent token is only clutter.
  if (location.search) history.replaceState(null, '', location.pathname);
} catch {
  // A page without history keeps its address.
}
const socket = new WebSocket(`ws://${location.host}/puente?t=${encodeURIComponent(token)}`);
socket.binaryType = 'arraybuffer';

let siguiente = 1;
const esperando = new Map<number, { ok(v: unknown): void; mal(e: Error): void }>();
const oyentes = new Map<Canal, ((dato: unknown) => void)[]>();
// Messages sent before the socket opens go out as soon as it does.
const pendientes: (string | Uint8Array)[] = [];

function mandar(m: unknown): void {
  const dato = codificar(m);
  if (socket.readyState === WebSocket.OPEN) socket.send(dato);
  else if (socket.readyState === WebSocket.CONNECTING) pendientes.push(dato);
}

socket.addEventListener('open', () => {
  for (const d of pendientes.splice(0)) socket.send(d);
});
socket.addEventListener('close', () => {
  for (const [, p] of esperando) p.mal(new Error('sin conexión'));
  esperando.clear();
});
function repartir(canal: Canal, dato: unknown): void {
  for (const fn of oyentes.get(canal) ?? []) {
    try {
      fn(dato);
    } catch {
      // A failing listener must not stop the others.
    }
  }
}

// The socket opens, and the main process starts pushing, while the page's own script may still be on
// its way: a push that came before that script has run would find nobody listening. Those wait until
// the document's scripts have all run, then go out in order.
let antesDelGuion: [Canal, unknown][] | null = document.readyState === 'loading' ? [] : null;
if (antesDelGuion) {
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      const retenidos = antesDelGuion ?? [];
      antesDelGuion = null;
      for (const [canal, dato] of retenidos) repartir(canal, dato);
    },
    { once: true },
  );
}

socket.addEventListener('message', (ev: MessageEvent<string | ArrayBuffer>) => {
  const m = decodificar(ev.data) as MensajeBajada | undefined;
  if (!m || typeof m !== 'object') return;
  if (m.t === 'r') {
    const p = esperando.get(m.n);
    esperando.delete(m.n);
    if (p) m.ok ? p.ok(m.v) : p.mal(new Error('sin respuesta'));
  } else if (m.t === 'c' && esCanal(m.c)) {
    if (antesDelGuion) antesDelGuion.push([m.c, m.d]);
    else repartir(m.c, m.d);
  } else if (m.t === 'token') {
    try {
      if (typeof m.v === 'string') sessionStorage.setItem(CLAVE_TOKEN, m.v);
    } catch {
      // Without storage a reload needs a fresh start of the program.
    }
  } else if (m.t === 'limites') {
    // Only windows a script opened may be resized; elsewhere this does nothing.
    try {
      window.resizeTo(m.w + window.outerWidth - window.innerWidth, m.h + window.outerHeight - window.innerHeight);
    } catch {
      // Not resizable from here.
    }
  }
});

// There is no screen pointer outside a desktop shell: the page reports where it last saw it, as it
// leaves. Over the window the page follows its own moves; only a pointer outside is the main
// process's to tell, and it is told nothing of moves it would not push back.
document.documentElement.addEventListener('pointerleave', (e) => mandar({ t: 'puntero', x: e.clientX, y: e.clientY }), { passive: true });

// Nor are there global shortcuts: this page is the program's window, so the keys pressed in it do what
// the desktop's shortcuts do. By the key's place, not its letter: Option turns F into "ƒ" on a Mac.
const ATAJOS: Readonly<Record<string, string>> = { KeyF: 'Ctrl+Alt+F', KeyJ: 'Ctrl+Alt+J', KeyB: 'Ctrl+Alt+B', Space: 'Ctrl+Alt+Space' };
addEventListener(
  'keydown',
  (e) => {
    if (!e.ctrlKey || !e.altKey || e.shiftKey || e.metaKey || !Object.prototype.hasOwnProperty.call(ATAJOS, e.code)) return;
    // Caught before any field of the page sees it, as a desktop shortcut never reaches the window.
    e.preventDefault();
    e.stopImmediatePropagation();
    if (!e.repeat) mandar({ t: 'atajo', a: ATAJOS[e.code]! });
  },
  { capture: true },
);

const puente = construirPuentePagina({
  enviar: (m, a) => mandar({ t: 'e', m, a }),
  pedir: (m, a) =>
    new Promise((ok, mal) => {
      const n = siguiente++;
      esperando.set(n, { ok, mal });
      mandar({ t: 'p', n, m, a });
    }),
  escuchar: (canal, fn) => {
    const lista = oyentes.get(canal) ?? [];
    lista.push(fn);
    oyentes.set(canal, lista);
  },
  // A page in a plain browser is never told where a dropped file lives; a test dropping one names its
  // path in `path`, as Electron's own File objects once did.
  ruta: (f) => {
    const p = typeof f === 'object' && f !== null ? (f as { path?: unknown }).path : undefined;
    return typeof p === 'string' ? p : '';
  },
});

Object.defineProperty(window, 'tolviEscritorio', { value: puente, writable: false, configurable: false });
