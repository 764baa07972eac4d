import { Type } from '@angular/core';
import { EditorName } from './editor-names';

/** Each editor page by its registered name, loaded on demand. */
const LOADERS: Record<EditorName, () => Promise<Type<unknown>>> = {
  AddSimpleInfoPage: () => import('./add-simple-info/add-simple-info').then((m) => m.AddSimpleInfoPage),
  AddLabelPage: () => import('./add-label/add-label').then((m) => m.AddLabelPage),
  AddBtPressPage: () => import('./add-bt-press/add-bt-press').then((m) => m.AddBtPressPage),
  AddBtPage: () => import('./add-bt/add-bt').then((m) => m.AddBtPage),
  Add_3BtPage: () => import('./add-3-bt/add-3-bt').then((m) => m.Add_3BtPage),
  AddBtUrlPage: () => import('./add-bt-url/add-bt-url').then((m) => m.AddBtUrlPage),
  AddSliderPage: () => import('./add-slider/add-slider').then((m) => m.AddSliderPage),
  AddChangeColorPage: () => import('./add-change-color/add-change-color').then((m) => m.AddChangeColorPage),
};

const loaded = new Map<EditorName, Promise<Type<unknown>>>();

export function loadEditor(name: EditorName): Promise<Type<unknown>> {
  let promise = loaded.get(name);
  if (!promise) {
    promise = LOADERS[name]();
    loaded.set(name, promise);
    promise.catch(() => loaded.delete(name));
  }
  return promise;
}

/** Wait before the background loading starts, so that it never competes with the first page's paint. */
const PRELOAD_AFTER_MS = 3000;

/** Loads every editor in the background, at low priority, once the app has started and painted. */
export function preloadEditors(): void {
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 5000 }) : (cb) => setTimeout(cb, 0);
  setTimeout(
    () =>
      idle(() => {
        for (const name of Object.keys(LOADERS) as EditorName[]) loadEditor(name).catch(() => undefined);
      }),
    PRELOAD_AFTER_MS,
  );
}
