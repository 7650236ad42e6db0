// Objects defined once for the whole app; any screen may place them.
import { animation, label } from './kinds';

/** The ad counter's only display; where it is placed it lies off the canvas. */
export const AD_COUNTER_LABEL = label('0', '', 40);

/** The English house banner, defined app-wide and placed by no screen. */
export const ADS_EN = animation(['g3873.png', 'g3923.png', 'g3900.png', 'g3929.png'], 0.8, true);
