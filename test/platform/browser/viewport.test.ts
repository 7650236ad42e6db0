// Where the canvas sits in the window, and how page pixels map onto it.
import { describe, expect, it } from 'vitest';
import { boxFor, canvasWidthFor, toCanvasPoint } from '../../../src/platform/browser/viewport';
import { within } from '../../../src/frame/geometry';

describe('page pixels to canvas units', () => {
  // Windows where one CSS pixel is one canvas unit: portrait at 720 and 576 units, and
  // landscape, where the 9:16 box sits between bars.
  const ONE_TO_ONE = [
    { window: [720, 1280] },
    { window: [576, 1280] },
    { window: [1600, 1280] },
    { window: [1601, 1280] },
  ] as const;

  it.each(ONE_TO_ONE)('at scale 1 every whole pixel lands on its own value in a $window window', ({ window: [w, h] }) => {
    const W = canvasWidthFor(w, h);
    const box = boxFor(W, w, h);
    expect(box.height).toBe(1280);
    // Misses are collected instead of asserted one by one, so a failure shows every wrong pixel at
    // once; rows are stored negative to tell them from columns.
    const off: number[] = [];
    // W itself is included: the first position past the last column must also map exactly.
    for (let c = 0; c <= W; c++) {
      const p = toCanvasPoint(box, W, 1280, box.left + c, 0);
      // Compared without tolerance, since a hair's difference at an edge decides whether a control
      // is hit. The window 1601 wide puts the box at a half pixel, 440.5, which must cancel out
      // again.
      if (p.x !== c) off.push(c);
    }
    for (let r = 0; r <= 1280; r++) {
      const p = toCanvasPoint(box, W, 1280, box.left, r);
      if (p.y !== r) off.push(-r);
    }
    expect(off).toEqual([]);
  });

  // A rectangle holds its left and top edges but not its right and bottom ones: 'EN' starts at 370
  // and is 249 wide, so columns 370 to 618 are inside and 619 is not.
  it.each([
    { rect: { x: 370, y: 509, width: 249, height: 90 }, name: 'EN' },
    { rect: { x: 95, y: 510, width: 243, height: 91 }, name: 'a control at whole units' },
    { rect: { x: 0, y: 0, width: 720, height: 1280 }, name: 'the whole canvas' },
  ])('over every pixel column of a 1:1 window, $name holds its left edge and not its right one', ({ rect }) => {
    const box = boxFor(720, 720, 1280);
    // The row stays in the middle of the rectangle, so the column alone decides; the second loop
    // swaps the roles.
    const y = rect.y + rect.height / 2;
    // Starts and ends two pixels beyond the canvas, so points off it are tried as well.
    for (let c = -2; c <= 722; c++) {
      const inside = c >= rect.x && c < rect.x + rect.width && c < 720 && c >= 0;
      expect(within(rect, toCanvasPoint(box, 720, 1280, c, y), 720, 1280), `column ${c}`).toBe(inside);
    }
    const x = rect.x + rect.width / 2;
    for (let r = -2; r <= 1282; r++) {
      const inside = r >= rect.y && r < rect.y + rect.height && r < 1280 && r >= 0;
      expect(within(rect, toCanvasPoint(box, 720, 1280, x, r), 720, 1280), `row ${r}`).toBe(inside);
    }
  });

  it('maps the bars beside and above the box outside the canvas', () => {
    // At 720 high the box is 720 * 720 / 1280 = 405 wide and starts at 437.5, so 100 lies in the
    // left bar and 1200 in the right one.
    const landscape = boxFor(720, 1280, 720);
    expect(toCanvasPoint(landscape, 720, 1280, 100, 50).x).toBeLessThan(0);
    expect(toCanvasPoint(landscape, 720, 1280, 1200, 50).x).toBeGreaterThan(720);
    // Here the width is the limit: the box is 640 high with 80 above and below, so 40 and 760 fall
    // outside it.
    const upright = boxFor(720, 360, 800);
    expect(toCanvasPoint(upright, 720, 1280, 180, 40).y).toBeLessThan(0);
    expect(toCanvasPoint(upright, 720, 1280, 180, 760).y).toBeGreaterThan(1280);
  });
});

describe('the box of the canvas', () => {
  // The tighter side of the window sets the scale and the other is centred: in 640 by 360 the
  // scale is 360 / 1280, the width 202.5, and (640 - 202.5) / 2 leaves 218.75 on the left.
  it.each([
    { W: 720, window: [360, 640], box: { left: 0, top: 0, width: 360, height: 640 } },
    { W: 720, window: [640, 360], box: { left: 218.75, top: 0, width: 202.5, height: 360 } },
    // Started in landscape (W = 720), turned upright on a 9:20 phone: it fits the width.
    { W: 720, window: [360, 800], box: { left: 0, top: 80, width: 360, height: 640 } },
    { W: 720, window: [500, 900], box: { left: 0, top: 5.555555555555543, width: 500, height: 888.8888888888889 } },
    { W: 576, window: [288, 640], box: { left: 0, top: 0, width: 288, height: 640 } },
    { W: 960, window: [480, 640], box: { left: 0, top: 0, width: 480, height: 640 } },
    { W: 960, window: [360, 640], box: { left: 0, top: 80, width: 360, height: 480 } },
  ] as const)('W = $W in a $window window: $box', ({ W, window: [w, h], box }) => {
    const b = boxFor(W, w, h);
    expect(b.left).toBeCloseTo(box.left, 9);
    expect(b.top).toBeCloseTo(box.top, 9);
    expect(b.width).toBeCloseTo(box.width, 9);
    expect(b.height).toBeCloseTo(box.height, 9);
    // Nothing cut: inside the window, the canvas's own shape.
    expect(b.left + b.width).toBeLessThanOrEqual(w + 1e-9);
    // The small allowance is for rounding in the divisions, not for a box that sticks out.
    expect(b.top + b.height).toBeLessThanOrEqual(h + 1e-9);
    expect(b.width / b.height).toBeCloseTo(W / 1280, 12);
  });
});

describe('W from the safe area', () => {
  // Phones with a notch and a home indicator, measured without them.
  it.each([
    { phone: '390 × 844, 47 above, 34 below', area: [390, 763], W: 1280 * 390 / 763, rounded: 654 },
    { phone: '430 × 932, 59 above, 34 below', area: [430, 839], W: 1280 * 430 / 839, rounded: 656 },
    { phone: '844 × 390 on its side, 47 left and right, 21 below', area: [750, 369], W: 720, rounded: 720 },
    { phone: 'a 720 × 1280 window with no insets', area: [720, 1280], W: 720, rounded: 720 },
  ] as const)('$phone: W = $rounded, the canvas fills the area\'s height', ({ area: [w, h], W, rounded }) => {
    // An upright area gives the width its own shape has at 1280 high: 1280 * 390 / 763 is about
    // 654.26. The area lying on its side gets 720 and not the 2601 or so its shape would give.
    const width = canvasWidthFor(w, h);
    expect(width).toBeCloseTo(W, 9);
    expect(Math.round(width)).toBe(rounded);
    const b = boxFor(width, w, h);
    // Because W was derived from this same area, the height is filled from top to bottom, and any
    // bars can only be at the sides.
    expect(b.height).toBeCloseTo(h, 9);
    expect(b.top).toBeCloseTo(0, 9);
    expect(b.left).toBeGreaterThanOrEqual(-1e-9);
    expect(b.left + b.width).toBeLessThanOrEqual(w + 1e-9);
  });
});
