import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';

export const RUTA_CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((r) => existsSync(r)) ?? '/usr/bin/chromium';

/**
 * Debian's Chromium, headless, with its background services off (this machine's network is closed)
 * and audio allowed to start without a click, as the Electron window allows it.
 */
export function lanzarChromium(extra: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: RUTA_CHROMIUM,
    args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', ...extra],
  });
}

/** Chromium whose microphone is a WAV file (played from its start when the page opens the device, then looped). */
export function chromiumConMicrofono(wav: string): Promise<Browser> {
  return lanzarChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`]);
}

/**
 * Bundles a page module as one script and loads it into a blank page of the browser; `antes` runs
 * on the new page first (bindings, init scripts the module needs from its first line).
 */
export async function paginaConModulo(navegador: Browser, entrada: string, nombreGlobal?: string, antes?: (pagina: Page) => Promise<void>): Promise<Page> {
  const paquete = await build({
    entryPoints: [entrada],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'silent',
    ...(nombreGlobal ? { globalName: nombreGlobal } : {}),
  });
  const pagina = await navegador.newPage();
  await antes?.(pagina);
  await pagina.setContent('<!doctype html><html><body></body></html>');
  await pagina.addScriptTag({ content: paquete.outputFiles[0]!.text });
  return pagina;
}
