// The eleven screens, so a go-to naming a screen that does not exist fails to compile.
import { goTo as goToScreen, type Action } from '../frame/rules';

export const SCREEN_NAMES = [
  'lang', 'cover-EN', 'cover', 'Dinding-EN', 'Dinding', 'Jendela-EN', 'Jendela',
  'Wall-EN', 'Wall', 'Hasil-EN', 'Hasil',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export const goTo = (screen: ScreenName): Action<ScreenName> => goToScreen(screen);
