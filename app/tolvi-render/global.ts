// Publishes the mascot module on the page's global scope as `TolviRender`, the one object through
// which the page, the tray icon and the wardrobe miniatures reach the model, the renderer and the
// design tables.

import * as modulo from './index';

export const TolviRender = Object.freeze({ ...modulo });

declare global {
  var TolviRender: typeof import('./index');
}

globalThis.TolviRender = TolviRender;
