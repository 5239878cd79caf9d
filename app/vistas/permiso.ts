// The permission card: Claude Code asks whether it may run a tool, and the user answers from the card
// instead of the terminal. The main process holds Claude Code's request until the answer comes.

import type { PuentePagina } from '../comun/contrato';
import { texto } from '../comun/frontera';
import type { DatoPermiso, EleccionPermiso } from '../comun/tipos';
import { sonarFin } from './sonidos';
import { botones, type Tarjetas } from './tarjeta';

/** What each of Claude Code's own tools is for, in words the user reads. */
export const NOMBRE_HERR: Readonly<Record<string, string>> = Object.freeze({
  Bash: 'ejecutar un comando',
  Edit: 'editar un archivo',
  Write: 'escribir un archivo',
  Read: 'leer un archivo',
  WebFetch: 'abrir una web',
  WebSearch: 'buscar en internet',
});

/** The main process lets Claude Code ask in the terminal at 110 s; the card gives up just after. */
export const CIERRE_PERMISO_MS = 112_000;

const CHIPS: readonly (readonly [texto: string, eleccion: EleccionPermiso, principal: boolean])[] = [
  ['Permitir', 'permitir', true],
  ['Siempre', 'siempre', false],
  ['No', 'no', false],
  ['En la terminal', 'terminal', false],
];

export function tituloPermiso(herramienta: string): string {
  const uso = Object.prototype.hasOwnProperty.call(NOMBRE_HERR, herramienta) ? NOMBRE_HERR[herramienta] : `usar ${herramienta}`;
  return `Claude quiere ${uso}`;
}

export function detallePermiso(detalle: string, proyecto: string): string {
  return [detalle, proyecto].filter((p) => p !== '').join(' · ');
}

export interface DepsPermiso {
  puente: Pick<PuentePagina, 'responderPermiso' | 'on'>;
  tarjetas: Pick<Tarjetas, 'tarjeta' | 'cerrarTarjeta' | 'urgente'>;
}

/** A permission request pushed on `permiso`: the chime, then an urgent card that waits for one chip. */
function alPermiso(d: DepsPermiso, dato: DatoPermiso): void {
  if (!dato || typeof dato !== 'object') return;
  const id = texto(dato.id);
  if (id === '') return;
  const herramienta = texto(dato.herramienta) || 'una herramienta';

  // 'caducada': its time ran out while it waited in the queue; its chips then only dismiss it.
  let estado: 'abierta' | 'caducada' | 'hecha' = 'abierta';
  const fila = botones(
    CHIPS.map(([t, eleccion, principal]) => [
      t,
      () => {
        if (estado === 'hecha') return;
        if (estado === 'abierta') d.puente.responderPermiso(id, eleccion);
        estado = 'hecha';
        d.tarjetas.cerrarTarjeta();
      },
      principal,
    ] as const),
  );

  sonarFin();
  d.tarjetas.tarjeta({
    titulo: tituloPermiso(herramienta),
    detalle: detallePermiso(texto(dato.detalle), texto(dato.proyecto)),
    tipo: 'aviso',
    cara: 'curioso',
    seg: 999,
    fijar: true,
    urgente: true,
    acc: fila,
  });

  setTimeout(() => {
    if (estado !== 'abierta') return;
    // Only this request's card: another permission card shown meanwhile still has its own time left.
    if (d.tarjetas.urgente && fila.isConnected) {
      estado = 'hecha';
      d.tarjetas.cerrarTarjeta();
    } else estado = 'caducada';
  }, CIERRE_PERMISO_MS);
}

/** Listens for permission requests. */
export function instalarPermiso(d: DepsPermiso): void {
  d.puente.on('permiso', (dato) => alPermiso(d, dato));
}
