/*
 * Renders the icons and reads the props that reach the `react-native-svg` elements, so colours,
 * widths and sizes are checked without comparing pixels. A table of defaults drives the tests
 * common to the set, and separate tests cover the badge, the menu dots, the stroke helper and the
 * reply arrow. `ReplyIcon` stays out of the table because it takes no stroke width and has a
 * mirrored form.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import {
  ArrowUpIcon,
  BadgeCheckIcon,
  CheckCheckIcon,
  CheckIcon,
  ChevronDownIcon,
  ChevronLeftIcon,
  ClockIcon,
  iconStroke,
  KeyboardIcon,
  MicIcon,
  MoreVerticalIcon,
  PaperclipIcon,
  RefreshIcon,
  ReplyIcon,
  SmileIcon,
  SparkleIcon,
} from './index';
import type { IconProps } from './types';

/**
 * The attributes are optional because filled shapes have no stroke and only paths have `d`.
 */
type ShapeProps = {
  stroke?: string;
  strokeWidth?: number;
  fill?: string;
  d?: string;
  transform?: string;
};

/**
 * Renders one icon and collects its surface and shapes. The shapes are grouped by type, paths
 * first, then circles, then rectangles, so their order is not the painting order.
 */
function drawn(element: React.ReactElement) {
  const view = render(element);
  const svg = view.UNSAFE_getByType(Svg).props as {
    width: number;
    height: number;
    viewBox: string;
    fill: string;
  };
  // The `queryAll` form gives an empty list for a type the icon does not use, where `getAll` would
  // throw.
  const shapes = [
    ...view.UNSAFE_queryAllByType(Path),
    ...view.UNSAFE_queryAllByType(Circle),
    ...view.UNSAFE_queryAllByType(Rect),
  ].map((node) => node.props as ShapeProps);
  return { svg, shapes, view };
}

/**
 * Name, component, then the default size, colour and stroke width. A change to an icon's defaults
 * has to be made here as well.
 */
const SET: [string, ComponentType<IconProps>, number, string, number][] = [
  ['ChevronLeftIcon', ChevronLeftIcon, 20, 'rgba(255,255,255,0.85)', 2],
  ['ChevronDownIcon', ChevronDownIcon, 20, 'rgba(255,255,255,0.85)', 2],
  ['RefreshIcon', RefreshIcon, 20, 'rgba(255,255,255,0.85)', 2],
  ['MoreVerticalIcon', MoreVerticalIcon, 20, '#FFFFFF', 2],
  ['BadgeCheckIcon', BadgeCheckIcon, 18, '#5FA878', 2.2],
  ['PaperclipIcon', PaperclipIcon, 22, 'rgba(233,237,239,0.55)', 1.9],
  ['SmileIcon', SmileIcon, 22, 'rgba(233,237,239,0.55)', 1.9],
  ['KeyboardIcon', KeyboardIcon, 22, 'rgba(233,237,239,0.55)', 1.9],
  ['MicIcon', MicIcon, 22, '#FFFFFF', 2],
  ['ArrowUpIcon', ArrowUpIcon, 22, '#FFFFFF', 2.4],
  ['ClockIcon', ClockIcon, 14, 'rgba(255,255,255,0.55)', 1.6],
  ['CheckIcon', CheckIcon, 14, 'rgba(255,255,255,0.55)', 1.8],
  ['CheckCheckIcon', CheckCheckIcon, 16, 'rgba(255,255,255,0.55)', 1.8],
  ['SparkleIcon', SparkleIcon, 16, '#ffc15e', 2],
];

describe('icon set', () => {
  it.each(SET)(
    '%s draws at its own defaults when given nothing',
    (_name, Icon, size, color, width) => {
      const { svg, shapes } = drawn(<Icon />);
      expect(svg).toMatchObject({ width: size, height: size, viewBox: '0 0 24 24', fill: 'none' });
      // Without this, an icon that drew nothing would pass the loop below untested.
      expect(shapes.length).toBeGreaterThan(0);
      for (const shape of shapes) {
        // White strokes are passed over because the badge's check is white while its row gives
        // #5FA878.
        if (shape.stroke !== undefined && shape.stroke !== '#FFFFFF') {
          expect(shape).toMatchObject({ stroke: color, strokeWidth: width });
        }
        // A shape with no stroke is visible through its fill alone, so the fill has to carry the
        // colour.
        if (shape.stroke === undefined) expect(shape.fill).toBe(color);
      }
      // Every icon uses its colour somewhere.
      expect(shapes.some((s) => s.stroke === color || s.fill === color)).toBe(true);
    },
  );

  // The view box stays at 24 while the surface grows to 48, so each grid unit is drawn twice as
  // large and a width of 3 covers 6 points.
  it.each(SET)('%s scales the whole grid and takes the given colour and width', (_name, Icon) => {
    const { svg, shapes } = drawn(<Icon size={48} color="#123456" strokeWidth={3} />);
    expect(svg).toMatchObject({ width: 48, height: 48, viewBox: '0 0 24 24' });
    const stroked = shapes.filter((s) => s.stroke !== undefined);
    // Holds for the badge's white check too, since it takes the given width though not the given
    // colour.
    for (const shape of stroked) expect(shape.strokeWidth).toBe(3);
    expect(shapes.some((s) => s.stroke === '#123456' || s.fill === '#123456')).toBe(true);
  });

  it('keeps the badge check white whatever the badge colour', () => {
    const { shapes } = drawn(<BadgeCheckIcon color="#FF0000" strokeWidth={2.6} size={52} />);
    const badge = shapes.find((s) => s.fill === '#FF0000');
    // Found by its path data, so this string has to match the one in the icon exactly.
    const check = shapes.find((s) => s.d === 'M8 12.5l2.5 2.5L16.5 9');
    expect(badge?.stroke).toBeUndefined();
    expect(check).toMatchObject({ stroke: '#FFFFFF', strokeWidth: 2.6, strokeLinecap: 'round' });
  });

  it('fills the three menu dots with the colour', () => {
    const { view } = drawn(<MoreVerticalIcon color="#00FF00" />);
    const dots = view
      .UNSAFE_getAllByType(Circle)
      .map((n) => n.props as { fill: string; cy: number; stroke?: string });
    // Five and 19 lie 7 units either side of the middle, 12, so the column is centred on the grid.
    expect(dots.map((d) => d.cy)).toEqual([5, 12, 19]);
    for (const dot of dots) {
      expect(dot.fill).toBe('#00FF00');
      expect(dot.stroke).toBeUndefined();
    }
  });
});

describe('iconStroke', () => {
  it('defaults the width to 2 and rounds caps and joins', () => {
    expect(iconStroke('#abc')).toEqual({
      stroke: '#abc',
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
    expect(iconStroke('#abc', 1.5).strokeWidth).toBe(1.5);
  });
});

describe('ReplyIcon', () => {
  // Where the arrow's tip (5, 12) lands after the group transform, if any.
  function tipX(transform: string | undefined): number {
    // No transform leaves the tip where it was drawn, at x = 5.
    if (!transform) return 5;
    const m = /matrix\(([^)]+)\)/.exec(transform);
    // Fails loudly on another notation, such as `scale(-1, 1)`, instead of computing a position
    // from nothing.
    if (!m) throw new Error(`unexpected transform ${transform}`);
    // In `matrix(a b c d e f)` the new x is a * x + c * y + e, so the other three are skipped. The
    // split accepts spaces or commas.
    const [a, , c, , e] = m[1]
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    // Mirrored, `matrix(-1 0 0 1 24 0)` gives -5 + 0 + 24 = 19, as far right of the centre line as
    // 5 is left of it.
    return a * 5 + c * 12 + e;
  }

  it('draws at 18 in soft white with a fixed width of 2', () => {
    const { svg, shapes } = drawn(<ReplyIcon />);
    expect(svg).toMatchObject({ width: 18, height: 18, viewBox: '0 0 24 24' });
    for (const s of shapes)
      expect(s).toMatchObject({ stroke: 'rgba(255,255,255,0.75)', strokeWidth: 2 });
  });

  // Leaving the prop out must act the same as passing false.
  it.each([
    [undefined, 'left'],
    [false, 'left'],
    [true, 'right'],
  ])('with mirrored %s points %s', (mirrored, direction) => {
    const { view } = drawn(<ReplyIcon mirrored={mirrored} />);
    // The drawing surface wraps its content in a group of its own; the icon's group is innermost.
    const groups = view.UNSAFE_getAllByType(G);
    const { transform } = groups[groups.length - 1].props as ShapeProps;
    const x = tipX(transform);
    // The grid's centre is x = 12, so the side the tip falls on tells which way the arrow points.
    expect(direction === 'left' ? x < 12 : x > 12).toBe(true);
  });
});
