/**
 * Ionic's protocol for a back press: it dispatches `ionBackButton` on the document, every
 * party that could act registers a handler with a priority, and only the highest one runs
 * (an open overlay registers at 100, a menu at 99, Ionic's router outlets at 0).
 */
export const BACK_PRESS_EVENT = 'ionBackButton';

/** Going back one screen: above the router outlets this app does not use, below overlays. */
export const SCREEN_BACK_PRIORITY = 1;

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackPressDetail {
  register(priority: number, handler: BackHandler): void;
}

/** Runs `goBack` on every back press that nothing of higher priority (an overlay) takes. */
export function onScreenBack(target: EventTarget, goBack: () => Promise<void>): void {
  target.addEventListener(BACK_PRESS_EVENT, (event) =>
    (event as CustomEvent<BackPressDetail>).detail.register(SCREEN_BACK_PRIORITY, goBack),
  );
}

/**
 * For a back press that Ionic did not see (the browser's back): offers it to whatever would
 * take it before the screens, as Ionic does on a phone, so an open alert, selection list or
 * picture viewer closes first. Tells whether one took it.
 */
export function offerToOverlays(target: EventTarget): boolean {
  let best: { priority: number; handler: BackHandler } | undefined;
  const detail: BackPressDetail = {
    register(priority, handler) {
      // as Ionic: the highest wins, the last registered among equals
      if (priority > SCREEN_BACK_PRIORITY && (!best || priority >= best.priority))
        best = { priority, handler };
    },
  };
  target.dispatchEvent(new CustomEvent(BACK_PRESS_EVENT, { detail }));
  if (!best) return false;
  void best.handler(() => undefined);
  return true;
}
