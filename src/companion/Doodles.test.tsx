/*
 * Renders the doodles and checks what reaches the SVG elements: size, view box, tints, number of
 * shapes and placement in the parent. The helper drawn renders one doodle and collects its
 * wrapper, Svg props and shapes for the single-doodle tests. The last group renders a bridge
 * through CompanionFeedView, to check the doodles as a row lays them out.
 */
import { render, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { CompanionFeedView } from './CompanionFeedView';
import {
  DoodleConstellation,
  DoodleEllipsis,
  DoodleHeart,
  DoodleLoop,
  DoodleSparkle,
  DoodleWave,
} from './Doodles';
import { DOODLE_TINTS } from './doodleStyle';

type Shape = { fill?: string; stroke?: string; strokeWidth?: number; cx?: number; r?: number };

function drawn(element: ReactElement, testID: string) {
  const view = render(element);
  const wrapper = view.getByTestId(testID);
  // This query throws unless there is exactly one Svg, so each doodle passed in must draw a single
  // one.
  const svg = view.UNSAFE_getByType(Svg).props as {
    width: number;
    height: number;
    viewBox: string;
  };
  // Paths come before circles whatever their order in the drawing, so shapes[0] is a path whenever
  // the doodle has one.
  const shapes = [...view.UNSAFE_queryAllByType(Path), ...view.UNSAFE_queryAllByType(Circle)].map(
    (node) => node.props as Shape,
  );
  return { view, wrapper, svg, shapes };
}

const TINTS: string[] = [DOODLE_TINTS.strong, DOODLE_TINTS.faint];

describe('doodles', () => {
  // The sparkle is the one doodle here whose default size, 28, differs from its view box, 32; for
  // the others one unit of the drawing is one point.
  it.each([
    ['sparkle', <DoodleSparkle key="s" />, 28, 28, '0 0 32 32', 'flex-start', 1],
    ['ellipsis', <DoodleEllipsis key="e" />, 54, 14, '0 0 54 14', 'flex-start', 3],
    ['wave', <DoodleWave key="w" />, 96, 20, '0 0 96 20', 'flex-start', 3],
    ['loop', <DoodleLoop key="l" />, 44, 44, '0 0 44 44', 'flex-end', 3],
    ['constellation', <DoodleConstellation key="c" />, 72, 40, '0 0 72 40', 'flex-end', 6],
    ['heart', <DoodleHeart key="h" />, 26, 24, '0 0 26 24', 'flex-start', 2],
  ])('%s at its defaults', (name, element, width, height, viewBox, alignSelf, count) => {
    const { wrapper, svg, shapes } = drawn(element, `doodle-${name}`);
    expect(svg).toMatchObject({ width, height, viewBox });
    expect(StyleSheet.flatten(wrapper.props.style)).toMatchObject({ alignSelf, width, height });
    expect(wrapper.props.pointerEvents).toBe('none');
    expect(shapes).toHaveLength(count);
    for (const shape of shapes) {
      // Stroked shapes have no fill, filled shapes no stroke, all in one of the two tints.
      if (shape.stroke !== undefined) {
        expect(TINTS).toContain(shape.stroke);
        expect(shape.fill).toBe('none');
      } else {
        // A shape with neither stroke nor fill fails here too, since undefined is not among the
        // tints.
        expect(TINTS).toContain(shape.fill);
      }
    }
  });

  it.each([
    ['left', 'flex-start'],
    ['center', 'center'],
    ['right', 'flex-end'],
  ] as const)('align "%s" places the doodle at %s of its parent', (align, alignSelf) => {
    const { wrapper } = drawn(<DoodleHeart align={align} />, 'doodle-heart');
    expect(StyleSheet.flatten(wrapper.props.style).alignSelf).toBe(alignSelf);
  });

  it.each([
    [false, DOODLE_TINTS.strong],
    [true, DOODLE_TINTS.faint],
  ])('a sparkle with dim %s is filled in its tint and drawn at its size', (dim, tint) => {
    const { svg, shapes } = drawn(<DoodleSparkle size={18} dim={dim} />, 'doodle-sparkle');
    // The view box stays at 32 while the size changes, so the drawing is scaled, here by 18 / 32 =
    // 0.5625, and not cropped.
    expect(svg).toMatchObject({ width: 18, height: 18, viewBox: '0 0 32 32' });
    expect(shapes[0].fill).toBe(tint);
  });

  // Where a dot's centre lands after the wave's group transform (x only).
  function dotX(flip: boolean, radius: number): number {
    // The dot is found by its radius, so 1.8 and 1.5 must match the radii drawn in the wave. Svg
    // wraps its children in a G of its own, so the last group in the tree is the one read.
    const { view, shapes } = drawn(<DoodleWave flip={flip} />, 'doodle-wave');
    const groups = view.UNSAFE_getAllByType(G);
    const transform = (groups[groups.length - 1].props as { transform?: string }).transform;
    const cx = shapes.find((s) => s.r === radius)!.cx!;
    if (!transform) return cx;
    // Reads the six numbers of a matrix as a, b, c, d, e, f and keeps the two that move x when
    // there is no skew. For example, a = -1 and e = 96 would mirror a centre at 80 to -80 + 96 =
    // 16.
    const [a, , , , e] = transform.match(/-?[\d.]+/g)!.map(Number);
    return a * cx + e;
  }

  it.each([
    [false, 'right', 'left'],
    [true, 'left', 'right'],
  ])('a wave with flip %s has its larger dot near its %s end', (flip, largeSide, smallSide) => {
    // 48 is half of the wave's width of 96.
    const side = (x: number) => (x < 48 ? 'left' : 'right');
    expect(side(dotX(flip, 1.8))).toBe(largeSide);
    expect(side(dotX(flip, 1.5))).toBe(smallSide);
  });
});

describe('doodle bridges', () => {
  it('under the first prompt: heart top left, dots in the middle, dim sparkle bottom right', () => {
    const view = render(
      <CompanionFeedView items={[{ type: 'bridge', key: 'b', bridge: 'heart-dots-sparkle' }]} />,
    );
    const bridge = view.getByTestId('bridge-heart-dots-sparkle');
    expect(StyleSheet.flatten(bridge.props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'space-between',
    });
    // Components and the host views they render can carry the same testID; keeping only nodes
    // whose type is a string counts each doodle once, in tree order.
    const ids = view.UNSAFE_root.findAll(
      (n) =>
        typeof n.props.testID === 'string' &&
        n.props.testID.startsWith('doodle-') &&
        typeof n.type === 'string',
    );
    expect(bridge.children).toHaveLength(3);
    // Inside a row alignSelf acts vertically, so flex-start, center and flex-end mean top, middle
    // and bottom.
    expect(ids.map((n) => [n.props.testID, StyleSheet.flatten(n.props.style).alignSelf])).toEqual([
      ['doodle-heart', 'flex-start'],
      ['doodle-ellipsis', 'center'],
      ['doodle-sparkle', 'flex-end'],
    ]);
    // The search is limited to the sparkle because getByType throws when it finds more than one
    // Path.
    const sparkle = within(view.getByTestId('doodle-sparkle'));
    expect((sparkle.UNSAFE_getByType(Path).props as Shape).fill).toBe(DOODLE_TINTS.faint);
  });
});
