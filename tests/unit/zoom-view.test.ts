import { describe, expect, it } from 'vitest';
import { clampPan, doubleTap, IDENTITY, MAX_SCALE, panBy, zoomAround } from '../../src/platform/zoom-view';

// A 400×300 stage showing a 400×300 picture at rest.
const bounds = { stageWidth: 400, stageHeight: 300, pictureWidth: 400, pictureHeight: 300 };

describe('zoom view gestures', () => {
  it('keeps the point under the fingers in place while zooming', () => {
    const z = zoomAround(IDENTITY, 2, 100, 50, bounds);
    // The picture point that was 100 px right of centre is still 100 px right of centre.
    expect(z).toEqual({ scale: 2, x: -100, y: -50 });
    const back = zoomAround(z, 1, 100, 50, bounds);
    expect(back).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each([
    ['below rest', 0.2, 1],
    ['past the maximum', 40, MAX_SCALE],
  ])('keeps the scale within bounds (%s)', (_n, scale, expected) => {
    expect(zoomAround(IDENTITY, scale, 0, 0, bounds).scale).toBe(expected);
  });

  it('does not pan at rest and pans only until an edge of the picture meets the stage', () => {
    expect(panBy(IDENTITY, 50, 50, bounds)).toEqual({ scale: 1, x: 0, y: 0 });
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panBy(zoomed, 150, -500, bounds)).toEqual({ scale: 2, x: 150, y: -150 });
    expect(panBy(zoomed, 900, 0, bounds)).toEqual({ scale: 2, x: 200, y: 0 });
  });

  it('clamps a picture smaller than the stage to the centre', () => {
    const narrow = { ...bounds, pictureWidth: 100 };
    expect(clampPan({ scale: 2, x: 80, y: 0 }, narrow)).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('double tap zooms in around the tap at rest and returns to rest when zoomed', () => {
    const inAt = doubleTap(IDENTITY, 40, -20, bounds);
    expect(inAt.scale).toBe(2.5);
    expect(inAt.x).toBeCloseTo(40 - 2.5 * 40);
    expect(inAt.y).toBeCloseTo(-20 + 2.5 * 20);
    expect(doubleTap(inAt, 0, 0, bounds)).toEqual(IDENTITY);
  });
});
