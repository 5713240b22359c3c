/*
 * Checks that the web cell exposes its element through the ref, reports sizes to the current
 * handler and cleans up on unmount. A fake ResizeObserver is installed before the first render,
 * and a plain object takes the place of the DOM node. Calling `resized` then runs the cell's
 * observer callback synchronously.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { ListCell } from './listCell.web';

/** Stands in for the browser's ResizeObserver: the test says when an element was resized. */
class FakeResizeObserver {
  /**
   * The cell module creates one observer and keeps it, so this is set once and the same instance
   * serves both tests.
   */
  static current: FakeResizeObserver | null = null;
  readonly observed = new Set<object>();
  constructor(private readonly callback: (entries: { target: object }[]) => void) {
    FakeResizeObserver.current = this;
  }
  observe(target: object) {
    this.observed.add(target);
  }
  unobserve(target: object) {
    this.observed.delete(target);
  }
  disconnect() {}
  resized(target: object) {
    this.callback([{ target }]);
  }
}

/**
 * The cell reads only these two sizes from the node when it builds the layout event.
 */
const element = { clientWidth: 374, clientHeight: 52 };
const style = { position: 'absolute', top: 120, left: 0 } as const;

// The observer is constructed when the first cell attaches, so the global must be in place before
// any render.
beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});

describe('ListCell (web)', () => {
  it("hands the list its element and tells the list's latest handler the element's new size", () => {
    const ref = createRef<HTMLDivElement>();
    const first = jest.fn();
    const second = jest.fn();
    const view = render(
      <ListCell ref={ref} style={style} onLayout={first}>
        {null}
      </ListCell>,
      { createNodeMock: () => element },
    );
    expect(ref.current).toBe(element);
    // The list hands a new handler whenever the row moves to another index.
    view.rerender(
      <ListCell ref={ref} style={style} onLayout={second}>
        {null}
      </ListCell>,
    );
    // The element stays attached across the rerender; only the handler stored for it was swapped,
    // in a layout effect.
    FakeResizeObserver.current!.resized(element);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({
      nativeEvent: { layout: { x: 0, y: 0, width: 374, height: 52 } },
    });
  });

  it('lets go of the element when the row goes', () => {
    const ref = createRef<HTMLDivElement>();
    const onLayout = jest.fn();
    const view = render(
      <ListCell ref={ref} style={style} onLayout={onLayout}>
        {null}
      </ListCell>,
      { createNodeMock: () => element },
    );
    view.unmount();
    expect(ref.current).toBeNull();
    expect(FakeResizeObserver.current!.observed.has(element)).toBe(false);
    // The fake calls back even for an element no longer observed, so silence here proves that the
    // handler was removed as well.
    FakeResizeObserver.current!.resized(element);
    expect(onLayout).not.toHaveBeenCalled();
  });
});
