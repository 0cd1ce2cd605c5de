/*
 * Runs the canvas hook through a real component and checks when it paints, with which sizes, and
 * how often the component renders. The mocked element sizes and a pixel ratio of 2 take the place
 * of layout, and a module-level counter records renders.
 */
import { render } from '@testing-library/react';

import { useCanvas } from './useCanvas';

let renders = 0;

function Painted({ paintKey, paint }: { paintKey: string; paint: (w: number, h: number, ratio: number) => void }) {
  renders++;
  const ref = useCanvas(paintKey, (_ctx, w, h, ratio) => paint(w, h, ratio));
  return <canvas ref={ref} />;
}

describe('useCanvas', () => {
  let width = 120;
  beforeEach(() => {
    width = 120;
    // Read through a function, so a test can change the width between two renders.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const ctx = { clearRect: vi.fn() } as unknown as CanvasRenderingContext2D;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx);
    vi.stubGlobal('devicePixelRatio', 2);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('paints at mount in device pixels, again for a new key, and not for a mere redraw', () => {
    const paint = vi.fn();
    renders = 0;
    const view = render(<Painted paintKey="a" paint={paint} />);
    // Sizing the canvas costs its component no second render.
    expect(renders).toBe(1);
    const canvas = view.container.querySelector('canvas')!;
    expect(paint.mock.calls).toEqual([[120, 40, 2]]);
    expect([canvas.width, canvas.height]).toEqual([240, 80]);

    // The inline callback is new on this render, but only a new key runs the drawing effect again.
    view.rerender(<Painted paintKey="a" paint={paint} />);
    expect(paint).toHaveBeenCalledTimes(1);

    // Set before the new key arrives, because the effect measures the box as it runs: 200 × 2
    // gives 400 device pixels.
    width = 200;
    view.rerender(<Painted paintKey="b" paint={paint} />);
    expect(paint.mock.calls[1]).toEqual([200, 40, 2]);
    expect(canvas.width).toBe(400);
  });

  it('paints nothing while the canvas has no size', () => {
    width = 0;
    const paint = vi.fn();
    render(<Painted paintKey="a" paint={paint} />);
    expect(paint).not.toHaveBeenCalled();
  });
});
