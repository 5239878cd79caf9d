import { join } from 'node:path';
import { escribirJson, esObjeto, leerJson } from './archivo-json';

export interface Bienestar {
  agua: boolean;
  ojos: boolean;
  estirar: boolean;
}

export interface DatosEstado {
  variante: string;
  escucha: boolean;
  bienestar: Bienestar;
  [extra: string]: unknown;
}

const BIENESTAR: Bienestar = { agua: true, ojos: true, estirar: true };

/**
 * The shell's small state file. Read once; nothing is written at start, only when a field changes,
 * so a first run leaves no file behind until the user changes something.
 */
export class Estado {
  readonly datos: DatosEstado;
  private readonly ruta: string;

  constructor(carpetaDatos: string) {
    this.ruta = join(carpetaDatos, 'estado.json');
    const leido = leerJson<DatosEstado>(this.ruta, { variante: 'azul', escucha: true, bienestar: { ...BIENESTAR } });
    this.datos = leido as DatosEstado;
  }

  /** Anything but an explicit false counts as listening; the breaks are the defaults overlaid by the file. */
  normalizar(): void {
    this.datos.escucha = this.datos.escucha !== false;
    const b = this.datos.bienestar as unknown;
    this.datos.bienestar = { ...BIENESTAR, ...(esObjeto(b) ? b : {}) } as Bienestar;
  }

  guardar(): void {
    escribirJson(this.ruta, this.datos);
  }

  poner<K extends 'variante' | 'escucha'>(campo: K, valor: DatosEstado[K]): void {
    this.datos[campo] = valor;
    this.guardar();
  }
}
