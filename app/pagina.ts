// The page: the island, the cards, the mascot and every view, in one transparent window. This file
// builds each part once and hands it the collaborators it needs, as app/main.ts builds the main
// process; no part reaches for another's module. Parts come in the order they need each other; where
// two need each other both ways, the later one is reached through a closure that runs only once the
// page is up (a frame, a click, a pushed message).
//
// A part not built yet is simply not passed: each collaborator's documented default is the page
// without it (see vistas/base/partes.ts).

import type { PuentePagina } from './comun/contrato';
import { Mascota } from './motor/mascota/mascota';
import './tolvi-render/global';
import { instalarActualizacion } from './vistas/actualizador/actualizacion';
import { instalarAjustes } from './vistas/ajustes/ajustes';
import { instalarAlarmas } from './vistas/alarmas/alarmas';
import { instalarAvisos } from './vistas/avisos/avisos';
import { instalarBateria } from './vistas/avisos/bateria';
import { instalarBienvenida } from './vistas/avisos/bienvenida';
import { Bucle } from './vistas/base/bucle';
import { TasaCambio } from './vistas/base/euros';
import { instalarBuscador } from './vistas/buscador/buscador';
import { instalarLectura } from './vistas/buscador/lectura';
import { instalarCalendario } from './vistas/calendario/calendario';
import { instalarHooksClaude } from './vistas/claude-code/hooks';
import { ConversacionTarjeta } from './vistas/conversacion/conversacion';
import { buscarElementos } from './vistas/base/elementos';
import { Escucha } from './vistas/escucha/escucha';
import { GrabacionPagina } from './vistas/escucha/grabar';
import { abrirMicrofono } from './vistas/escucha/microfono';
import { Campanas } from './vistas/escucha/sonidos';
import { instalarFoco } from './vistas/foco/foco';
import { Gota } from './vistas/base/gota';
import { almacenMascota } from './vistas/juego/almacen';
import { CaraMascota } from './vistas/juego/cara';
import { EscenarioJuego } from './vistas/juego/escenario';
import './vistas/juego/global';
import { miniaturas } from './vistas/juego/miniaturas';
import { instalarModoMascota } from './vistas/juego/modo';
import { sonidoPagina } from './vistas/juego/tonos';
import { LienzoMascota } from './vistas/base/lienzo';
import { instalarMascota } from './vistas/base/mascota-pagina';
import { almacenPagina, instalarMiDia } from './vistas/midia/midia';
import { Modos } from './vistas/base/modos';
import { instalarOjitos } from './vistas/isla/ojos';
import type { Oido } from './vistas/base/partes';
import { instalarPermiso } from './vistas/claude-code/permiso';
import { instalarPortapapeles } from './vistas/portapapeles/portapapeles';
import { instalarPresencia } from './vistas/presencia/presencia';
import { instalarPuntero } from './vistas/base/puntero';
import { relojPagina } from './vistas/base/reloj';
import { Tarjetas } from './vistas/base/tarjeta';
import { VozPagina } from './vistas/voz/voz';
import { TarjetaVoz } from './vistas/voz/voces';

declare global {
  interface Window {
    /** Published by the shell's bridge layer before this script runs. */
    tolviEscritorio?: PuentePagina;
  }
}

const puente = window.tolviEscritorio as PuentePagina;
const elementos = buscarElementos(document);
const ahora = relojPagina();

const mascota = instalarMascota({
  lienzo: elementos.lienzo,
  puente,
  despertar: () => bucle.despertar(),
  alCambiarCara: () => ojitos.despertar(),
  oculta: () => oculta(),
  alDia: () => bucle.alDia(),
});
// The island's thinking mark, as the parts that wait for an answer set it; pet mode's mood face waits for it.
let islaPensando = false;
const pensando = (on: boolean) => {
  islaPensando = on;
  ojitos.pensando(on);
};
// The pet: its engine (state in page storage; the planner rewards habits through it), the face hold
// that cards, care and games share, and the play stage that pet mode shows.
const motorMascota = new Mascota(undefined, { almacen: almacenMascota() });
const cara = new CaraMascota(ahora, (exp) => mascota.ponerCara(exp));
const escenario = new EscenarioJuego({
  elemento: elementos.escena,
  lienzo: elementos.lienzo,
  motor: motorMascota,
  viva: mascota.viva,
  ahora,
  cara,
  sonido: sonidoPagina(),
  voz: { activa: () => voz.activa(), decir: (t) => voz.decir(t) },
  miniatura: miniaturas(() => mascota.viva.var),
  hacer: (r) => juego.hacer(r),
  salir: () => juego.poner(false),
});
const gota = new Gota({ elementos, modo: () => modos.modo });
const lienzo = new LienzoMascota({ lienzo: elementos.lienzo, tarjeta: elementos.tarjeta, modo: () => modos.modo, gota, escenario, mascota: mascota.dibujo });
// Folded with the drop back in the island, the mascot is put away: once its canvas is at rest and
// holds a frame (the pointer's pixel test reads it), the loop asks for no more frames. Then, and
// while the drop has not yet given birth to it (its canvas at opacity 0), it is out of sight and
// not drawn.
const guardada = () => modos.modo === 'plegado' && gota.progreso === 0;
const oculta = () => guardada() || lienzo.transparente();
const bucle = new Bucle({
  ahora,
  caducar: [(t) => modos.paso(t), (t) => tarjetas.paso(t)],
  lienzo,
  gota,
  mascota: mascota.dibujo,
  pintores: [(t, dt) => escenario.fotograma(t, dt)],
  oculta,
  sigue: () => !guardada() || !lienzo.enReposo() || mascota.dibujo.pendiente(),
});
document.addEventListener('visibilitychange', () => {
  if (!document.hidden) bucle.despertar();
});
const modos = new Modos({
  puente,
  marco: elementos.marco,
  escena: elementos.escena,
  escenario,
  alCambiar: (m, antes) => {
    gota.cambioModo(m, antes);
    lienzo.cambioModo(m, antes);
    bucle.despertar();
  },
});
// The listening loop is built after the conversation and the voice it drives; they reach it here.
const oido: Oido = {
  estado: () => escucha.estado(),
  ponerOido: (e) => escucha.ponerOido(e),
  hablarRespuesta: (t) => escucha.hablarRespuesta(t),
  ultimaRespuesta: (t) => escucha.ultimaRespuesta(t),
  seguir: () => escucha.seguir(),
};
const tarjetas = new Tarjetas({
  elemento: elementos.tarjeta,
  modos,
  puente,
  ahora,
  cara: (exp, seg) => cara.poner(exp, seg),
  salirJuego: () => juego.poner(false),
  hablar: () => conversacion.hablar(),
  escenario,
  grabacion: { cancelar: () => grabacion.cancelar(), grabar: (b) => grabacion.grabar(b) },
  voz: { activa: () => voz.activa(), decir: (t) => voz.decir(t) },
});
const juego = instalarModoMascota({
  puente,
  modos,
  tarjetas,
  avisar: (titulo, detalle, tipo) => avisos.avisar(titulo, detalle, tipo),
  motor: motorMascota,
  viva: mascota.viva,
  cara,
  escenario,
  ahora,
  pensando: () => islaPensando,
});
// Focus mode replays what it held through the notices, which are built after it and hold through it.
const foco = instalarFoco({
  puente,
  tarjetas,
  elementos,
  cara: (exp, seg) => cara.poner(exp, seg),
  avisar: (titulo, detalle, tipo, seg) => avisos.avisar(titulo, detalle, tipo, seg),
});
// Notices, alarms and answers all speak through the neural voice, falling back to the system's.
const voz = new VozPagina({ puente, ahora, antena: mascota.viva, oido, colaVacia: () => conversacion.colaVacia() });
// The page's one exchange rate: the answers' cost notes and the settings and spend cards reckon with it.
const tasa = new TasaCambio();
const conversacion = new ConversacionTarjeta({
  puente,
  tarjetas,
  modos,
  voz,
  pensando,
  tasa,
  juego,
  foco,
  oido,
  grabacion: { grabar: (b) => grabacion.grabar(b) },
  archivos: { buscar: (q) => buscador.abrir(q), resumir: () => lectura.abrir() },
  vistas: {
    alarmas: () => void alarmas.verAlarmas(),
    miDia: () => miDia.verMiDia(),
    calendario: () => void calendario.verCalendario(),
    memoria: () => ajustes.verMemoria(),
    ajustes: () => ajustes.verAjustes(),
  },
});
// Push-to-talk from the question fields' "Hablar", and continuous listening with «Hola TOLVI». The
// settings card's listening switch is `escucha` (activa, ponerEscucha, alCambiar, ponerNombre).
const grabacion = new GrabacionPagina({ puente, tarjetas, conversacion, microfono: abrirMicrofono, cara: (exp, seg) => cara.poner(exp, seg) });
const campanas = new Campanas();
const escucha = new Escucha({
  puente,
  tarjetas,
  modos,
  voz,
  conversacion,
  ahora,
  pensando,
  campana: (s) => campanas.campana(s),
  microfono: abrirMicrofono,
  cuerpo: document.body,
  punto: elementos.punto,
  grabando: () => grabacion.grabando(),
  juego,
  // A Claude Code card on show takes "sí", "no", "siempre" or an option's words; it is built below.
  respuesta: { enVista: () => permiso.enVista(), pista: () => permiso.pista(), oir: (n, t) => permiso.oir(n, t) },
});
// Presence counts water and moving as my day's habits; my day is built further down.
const presencia = instalarPresencia({
  puente,
  tarjetas,
  modos,
  foco,
  dia: {
    cuentaHabito: (clave) => miDia.cuentaHabito(clave),
    sumarHabito: (clave, n) => miDia.sumarHabito(clave, n),
    ritual: () => miDia.ritual(),
  },
});
instalarPortapapeles({ puente, tarjetas, foco });

instalarPuntero({ puente, ahora, elementos, modos, tarjetas, lienzo, mascota: mascota.dibujo, conversacion, juego, escenario, foco, acariciar: () => motorMascota.caricia() });
const avisos = instalarAvisos({ puente, tarjetas, foco, ausencia: presencia });
const alarmas = instalarAlarmas({ puente, tarjetas, modos, elementos, voz, foco });
const permiso = instalarPermiso({ puente, tarjetas });
instalarHooksClaude({ puente, tarjetas, modos });
// The eyes read the model at their own moments; while the loop rests they first bring it up to date.
const ojitos = instalarOjitos({ cara: () => (bucle.alDia(), mascota.viva), isla: elementos.isla, puente });
// The finder's search card (Ctrl+Alt+B, the tray) and reading card (drops, "Resumir un archivo…").
// Each returns its part: the conversation card's search verbs are `abrir(q)` of the first, its
// summary button `abrir()` of the second.
const buscador = instalarBuscador({ puente, tarjetas, pensando });
const lectura = instalarLectura({ puente, tarjetas, pensando });
instalarBateria({ avisar: (titulo, detalle, tipo) => avisos.avisar(titulo, detalle, tipo) });
// Its `buscar` is the settings card's "↻ Buscar actualizaciones".
const actualizacion = instalarActualizacion({ puente, tarjetas });
// The month calendar (the tray's "Calendario") and my day with its morning and evening ritual. My day
// pays its rewards to the pet engine given as `mascota`, and offers focus mode's break when given
// `foco`; presence counts water and moving through its `sumarHabito` and runs `ritual()` on return.
const calendario = instalarCalendario({ puente, tarjetas, modos });
const miDia = instalarMiDia({ tarjetas, modos, almacen: almacenPagina(), cara: (e) => mascota.ponerCara(e), calendario, mascota: motorMascota, foco });
// The settings, memory and spend cards. Each section of the settings card is there only when the
// collaborator it acts through is passed here.
const tarjetaVoz = new TarjetaVoz({ voz, tarjetas, verAjustes: () => ajustes.verAjustes() });
const ajustes = instalarAjustes({
  puente,
  tarjetas,
  modos,
  tasa,
  variantes: { actual: () => mascota.viva.var, aplicar: (v) => mascota.aplicarVariante(v) },
  conversacion,
  escucha,
  nombre: (n) => escucha.ponerNombre(n),
  voz: { vozOn: () => voz.vozOn, verVoz: () => void tarjetaVoz.verVoz() },
  google: puente,
  claudeCode: puente,
  vigilancia: puente,
  bienestar: puente,
  portapapeles: puente,
  ciudad: puente,
  carpetas: puente,
  actualizaciones: { puente, buscar: () => actualizacion.buscar() },
});
bucle.despertar();
instalarBienvenida({ puente, avisos, nombre: () => escucha.nombre });

modos.ajustar();
