// What an on-screen keyboard hears of the pointer: the touches down now, and where a
// release lands. A phone raises its keyboard only for a focus made inside a user
// activation, and a tap's activation comes with its release, so the keyboard focuses
// the field a release lands on there and then, from the last frame's view.
import type { InputEvent, Point } from '../frame/input';
import type { KeyboardPort } from '../frame/ports';
import { fieldAt, type FieldView, type ScreenView } from '../frame/view';

/** An on-screen keyboard that also hears the input the app is given, as it is given. */
export interface ListeningKeyboard extends KeyboardPort {
  hear(e: InputEvent, view: () => ScreenView): void;
}

export class Presses {
  readonly #touches = new Map<number, Point>();
  #mouse: Point | null = null;

  /** A finger is down: its release will focus what it taps. */
  get down(): boolean {
    return this.#touches.size > 0;
  }

  /** Follows one input; for a release, the field it lands on. */
  released(e: InputEvent, view: () => ScreenView): FieldView | undefined {
    let at: Point | null | undefined = null;
    switch (e.type) {
      case 'move':
        this.#mouse = e;
        break;
      case 'touchStart':
      case 'touchMove':
        this.#touches.set(e.id, e);
        break;
      case 'touchEnd':
        at = this.#touches.get(e.id);
        this.#touches.delete(e.id);
        break;
      case 'touchCancel':
        this.#touches.delete(e.id);
        break;
      case 'mouseUp':
        at = this.#mouse;
        break;
    }
    return at ? fieldAt(view(), at) : undefined;
  }
}
