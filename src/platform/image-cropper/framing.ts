/** Width and height of a picture, in any unit. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How a picture sits behind the square frame: its scale and its offset from the centre, in frame pixels. */
export interface Framing {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The share of each side of the padded square canvas that the picture itself fills, after `turns` quarter
 * turns: a 800 x 600 picture fills all of the width and three quarters of the height of its 800 x 800 canvas.
 */
export function pictureFill(picture: Size, turns: number): Size {
  const turned = Math.abs(turns) % 2 === 1;
  const width = turned ? picture.height : picture.width;
  const height = turned ? picture.width : picture.height;
  const side = Math.max(width, height) || 1;
  return { width: width / side, height: height / side };
}

/**
 * The framing for a zoom (1 = the least: the picture just covers the frame) and a wished offset: the
 * offset is held where the picture still covers the frame of `side` pixels on every edge.
 */
export function frame(fill: Size, side: number, zoom: number, x: number, y: number): Framing {
  const scale = Math.max(1, zoom) / Math.min(fill.width, fill.height);
  const hold = (wished: number, share: number) => {
    const room = Math.max(0, (side * share * scale - side) / 2);
    return Math.min(room, Math.max(-room, wished)) || 0;
  };
  return { scale, x: hold(x, fill.width), y: hold(y, fill.height) };
}
