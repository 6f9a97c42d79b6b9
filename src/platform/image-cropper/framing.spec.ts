/*
 * Checks two framing functions against tables of numbers: the share of a square that a turned
 * picture fills, and the scale and offset allowed in a frame.
 */
import { frame, pictureFill } from './framing';

describe('cropper framing', () => {
  // An odd number of quarter turns swaps the sides: 800 by 600 becomes 600 by 800, which fills
  // 0.75 by 1.
  it.each([
    [{ width: 800, height: 600 }, 0, { width: 1, height: 0.75 }],
    [{ width: 800, height: 600 }, -1, { width: 0.75, height: 1 }],
    [{ width: 800, height: 600 }, -2, { width: 1, height: 0.75 }],
    [{ width: 300, height: 900 }, -3, { width: 1, height: 1 / 3 }],
    [{ width: 100, height: 100 }, 0, { width: 1, height: 1 }],
  ])('a %o picture turned %i quarters fills %o of its square', (picture, turns, fill) => {
    expect(pictureFill(picture, turns)).toEqual(fill);
  });

  // In the first case a scale of 4/3 makes the picture 400 by 300 px. The 100 px overhang leaves
  // 50 on each side, so a wished 80 is held at 50.
  it.each([
    // fill, zoom, wished offset -> scale, offset held (300 px frame)
    ['4:3 at the least zoom covers the frame and moves sideways by its overhang only', { width: 1, height: 0.75 }, 1, [80, 0], [4 / 3, 50, 0]],
    ['4:3 at the least zoom cannot move up or down', { width: 1, height: 0.75 }, 1, [-20, 40], [4 / 3, -20, 0]],
    ['a square at the least zoom stays put', { width: 1, height: 1 }, 1, [30, -30], [1, 0, 0]],
    ['a square zoomed twice moves half a frame at most', { width: 1, height: 1 }, 2, [400, -100], [2, 150, -100]],
    ['a zoom below the least is the least', { width: 1, height: 1 }, 0.5, [10, 10], [1, 0, 0]],
  ] as const)('%s', (_, fill, zoom, [x, y], [scale, heldX, heldY]) => {
    const held = frame(fill, 300, zoom, x, y);
    expect(held.scale).toBeCloseTo(scale);
    expect([held.x, held.y]).toEqual([expect.closeTo(heldX), expect.closeTo(heldY)]);
  });
});
