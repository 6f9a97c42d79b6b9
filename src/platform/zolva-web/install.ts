// Installs the web plugin as the global `Zolva` without loading it: the plugin's code (recorders,
// encoders, zlib) is fetched as a lazy chunk on the first action, so the app's first load stays small.
import type { Translate } from './texts';
import type { InstallOptions, ZolvaWebPlugin } from './zolva-web-plugin';

export const ZOLVA_ACTIONS = [
  'clearOldCache',
  'singleImageRec',
  'singleTextRec',
  'recView',
  'encodeOneShotMovie',
  'loginByFacebook',
  'loginByTwitter',
] as const;

type Action = (typeof ZOLVA_ACTIONS)[number];
type Target = Record<string, unknown>;

let translate: Translate | undefined;
let loaded: Promise<new () => ZolvaWebPlugin> | undefined;

/** Lets the plugin's screens take their texts from the app's translation table. */
export function setZolvaWebTranslate(fn: Translate | undefined): void {
  translate = fn;
}

/** Puts a `Zolva` constructor on the global whose actions load and run the web plugin. */
export function installZolvaWeb(options: Omit<InstallOptions, 'target' | 'translate'> = {}, target: Target = globalThis as unknown as Target): void {
  const load = () =>
    (loaded ??= import('./zolva-web-plugin').then((m) =>
      m.installZolvaWebPlugin({ ...options, translate: (key) => translate?.(key), target: {} }),
    ));

  class Zolva {}
  for (const action of ZOLVA_ACTIONS) {
    Object.defineProperty(Zolva.prototype, action, {
      value(...args: unknown[]) {
        const failure = args[args.length - 1] as ((e: unknown) => void) | undefined;
        load().then(
          (Plugin) => (new Plugin()[action as Action] as (...a: unknown[]) => void)(...args),
          (e: unknown) => (typeof failure === 'function' ? failure(e) : undefined),
        );
      },
    });
  }
  target['Zolva'] = Zolva;
}
