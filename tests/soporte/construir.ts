// Global set-up of the test run: the page tests load the bundles in dist/, so they are built from
// the present sources first, whichever way vitest was started.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export default function construir(): void {
  execFileSync(process.execPath, [join(__dirname, '../../scripts/construir.mjs')], { stdio: 'inherit' });
}
