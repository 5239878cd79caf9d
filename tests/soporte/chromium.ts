import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';

export const RUTA_CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((r) => existsSync(r)) ?? '/usr/bin/chromium';

/** Debian's Chromium, headless, with its background services off (this machine's network is closed). */
export function lanzarChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: RUTA_CHROMIUM,
    args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
