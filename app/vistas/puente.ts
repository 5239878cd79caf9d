import type { PuentePagina } from '../comun/contrato';

declare global {
  interface Window {
    tolviEscritorio?: PuentePagina;
  }
}

/** The page's only way to the main process, published by the shell before this script runs. */
export const puente = window.tolviEscritorio as PuentePagina;
