import { MAX_GUARDADO, type Manejadores } from '../../comun/contrato';
import { acotado } from '../../comun/frontera';
import { esObjeto } from '../../motor/almacen/archivo-json';
import type { AccionAlarma, RespuestaAlarmas } from '../../motor/sistema/sistema';

/** The alarm store as the bridge uses it. */
export interface DepsSistema {
  alarmas: { accion(a: AccionAlarma): Promise<RespuestaAlarmas> };
}

/** Snooze minutes: a missing, zero or non-numeric value means the usual five. */
function minutos(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 5;
}

function id(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (esObjeto(v) && typeof v.id === 'string' && v.id !== '') return v.id;
  return null;
}

/** The page's arguments as one action; a malformed one only reads the list. */
export function accionDe(acc: unknown, dato: unknown): AccionAlarma {
  switch (acc) {
    case 'nueva':
      return esObjeto(dato)
        ? {
            tipo: 'nueva',
            peticion: { tipo: acotado(dato.tipo, MAX_GUARDADO.tipoAlarma), cuando: dato.cuando, texto: acotado(dato.texto, MAX_GUARDADO.textoAlarma), repetir: dato.repetir },
          }
        : { tipo: 'leer' };
    case 'quitar': {
      const i = id(dato);
      return i ? { tipo: 'quitar', id: i } : { tipo: 'leer' };
    }
    case 'posponer': {
      const i = id(dato);
      return i ? { tipo: 'posponer', id: i, min: minutos(esObjeto(dato) ? dato.min : undefined) } : { tipo: 'leer' };
    }
    default:
      return { tipo: 'leer' };
  }
}

export function manejadoresSistema(d: DepsSistema): Manejadores {
  return {
    alarmas: (_ctx, acc, dato) => d.alarmas.accion(accionDe(acc, dato)),
  };
}
