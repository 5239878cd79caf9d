// Publishes `tolviEscritorio` into the isolated page: one named function per operation of the
// contract, arguments coerced here before they leave the page, and only allow-listed channels.

import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { construirPuentePagina } from '../comun/contrato';

contextBridge.exposeInMainWorld(
  'tolviEscritorio',
  construirPuentePagina({
    enviar: (m, a) => ipcRenderer.send(m, ...a),
    pedir: (m, a) => ipcRenderer.invoke(m, ...a),
    // The listener gets the payload only, never the IPC event (which would reach into Electron).
    escuchar: (canal, fn) => {
      ipcRenderer.on(canal, (_e, dato: unknown) => fn(dato));
    },
    ruta: (f) => webUtils.getPathForFile(f as File),
  }),
);
