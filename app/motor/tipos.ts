/** Milliseconds since the epoch; services take it in their constructor so tests can fix "now". */
export type Reloj = () => number;
export const relojReal: Reloj = () => Date.now();

/** The operating system's secret encryption; async because newer shells make it so. */
export interface Secretos {
  disponible(): Promise<boolean>;
  cifrar(texto: string): Promise<Uint8Array>;
  descifrar(datos: Uint8Array): Promise<string>;
}

export type { Aviso, Boton, TipoAviso } from '../puente/tipos';
