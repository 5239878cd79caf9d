/** The operating system's secret encryption; async because newer shells make it so. */
export interface Secretos {
  disponible(): Promise<boolean>;
  cifrar(texto: string): Promise<Uint8Array>;
  descifrar(datos: Uint8Array): Promise<string>;
}
