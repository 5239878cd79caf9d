// Records that cross the bridge, shared by both halves (no imports: the page loads this too).

export type TipoAviso = 'aviso' | 'ok' | 'mal' | 'logro';
/** A notice button: a web address or "ruta:" plus a path in `url`, or a file path in `ruta`. */
export type Boton = { texto: string; url: string } | { texto: string; ruta: string };

/** Notice record pushed on `aviso2`. */
export interface Aviso {
  titulo: string;
  detalle: string;
  tipo: TipoAviso;
  boton: Boton | null;
}
