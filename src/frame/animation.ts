// A frame's time: animated pictures advance by the frame's time step.
import type { ScreenRun } from './screen';

export function advance(screen: ScreenRun, dt: number): void {
  for (const o of screen.drawOrder) {
    const d = o.def;
    if (d.kind !== 'picture' || d.frames.length < 2 || !(d.frameTime > 0)) continue;
    o.elapsed += dt;
    while (o.elapsed >= d.frameTime) {
      o.elapsed -= d.frameTime;
      if (o.frame < d.frames.length - 1) o.frame++;
      else if (d.loop) o.frame = 0;
      else {
        o.elapsed = 0;
        break;
      }
    }
  }
}
