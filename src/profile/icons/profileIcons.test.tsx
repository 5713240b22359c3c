/*
 * Pins down how each profile icon is drawn by rendering it and reading the props of the SVG
 * elements in the tree. One table holds the expected default size, colour, stroke width and shapes
 * per icon, and feeds two tests: one with no props, one with all three overridden. Shapes are
 * compared in drawing order, so reordering, splitting or merging paths fails even if the picture
 * looks the same.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from '../../ui/icons';
import {
  ProfileAddIcon,
  ProfileDocumentIcon,
  ProfileEmailIcon,
  ProfileInfoIcon,
  ProfileLogoutIcon,
  ProfileMemoryIcon,
  ProfilePhoneIcon,
  ProfileShieldIcon,
  ProfileTrashIcon,
  ProfileUserIcon,
} from './index';

type Shape = Record<string, unknown>;

/** The icon's frame and its shapes in drawing order, each as "kind:geometry". */
function drawn(element: ReactElement) {
  const view = render(element);
  const svg = view.UNSAFE_getByType(Svg).props as Shape;
  // Nodes are matched by component identity, so an icon must draw with the same react-native-svg
  // components imported here. The search walks the tree from the top, parents before children,
  // which gives the drawing order.
  const shapes = view.UNSAFE_root.findAll(
    (node) => node.type === Path || node.type === Circle || node.type === Rect,
    { deep: true },
  );
  return {
    svg,
    shapes: shapes.map((node) => node.props as Shape),
    geometry: shapes.map((node) => {
      // Each shape is reduced to a string holding only its geometry, so a mismatch reads clearly.
      // The body of the trash icon becomes `rect:7,7,10,11,1.5`: x, y, width, height and corner
      // radius.
      const p = node.props as Shape;
      if (node.type === Path) return `path:${String(p.d)}`;
      if (node.type === Circle) return `circle:${String(p.cx)},${String(p.cy)},${String(p.r)}`;
      return `rect:${String(p.x)},${String(p.y)},${String(p.width)},${String(p.height)},${String(p.rx)}`;
    }),
  };
}

/**
 * Written out instead of read from the theme, so changing the accent or danger token makes these
 * tests fail.
 */
const GREEN = '#5FA878';
const RED = '#D64545';

/**
 * The columns are name, component, default size, default colour, default stroke width and
 * geometry. The second test takes only the first two. A new icon needs a row here to be covered.
 */
const ICONS: [string, ComponentType<IconProps>, number, string, number, string[]][] = [
  [
    'ProfilePhoneIcon',
    ProfilePhoneIcon,
    20,
    GREEN,
    1.9,
    [
      'path:M8.5 3.5h7a2 2 0 012 2v13a2 2 0 01-2 2h-7a2 2 0 01-2-2v-13a2 2 0 012-2z',
      'path:M10 17.5h4',
    ],
  ],
  [
    'ProfileMemoryIcon',
    ProfileMemoryIcon,
    20,
    GREEN,
    1.9,
    [
      'path:M12 3a5 5 0 00-5 5v1.2a3 3 0 00-1 2.2V14a3 3 0 003 3h6a3 3 0 003-3v-2.6a3 3 0 00-1-2.2V8a5 5 0 00-5-5z',
      'path:M9.5 14.5h5',
      'path:M10 11h4',
    ],
  ],
  [
    'ProfileUserIcon',
    ProfileUserIcon,
    20,
    GREEN,
    1.9,
    ['circle:12,8.5,3.2', 'path:M5.5 19.5c.8-3.2 3-5 6.5-5s5.7 1.8 6.5 5'],
  ],
  [
    'ProfileInfoIcon',
    ProfileInfoIcon,
    20,
    GREEN,
    1.9,
    ['circle:12,12,8.5', 'path:M12 10.5v5', 'circle:12,7.8,0.8'],
  ],
  [
    'ProfileShieldIcon',
    ProfileShieldIcon,
    20,
    GREEN,
    1.9,
    [
      'path:M12 3.5l6.5 2.8v5.2c0 4.2-2.8 6.8-6.5 8-3.7-1.2-6.5-3.8-6.5-8V6.3L12 3.5z',
      'path:M9.5 12l1.8 1.8L15 10',
    ],
  ],
  [
    'ProfileDocumentIcon',
    ProfileDocumentIcon,
    20,
    GREEN,
    1.9,
    [
      'path:M8 3.5h5.2L17.5 8v10.5a1.5 1.5 0 01-1.5 1.5H8a1.5 1.5 0 01-1.5-1.5V5a1.5 1.5 0 011.5-1.5z',
      'path:M13 3.5V8h4.5',
      'path:M9 12h6M9 15h4',
    ],
  ],
  [
    'ProfileLogoutIcon',
    ProfileLogoutIcon,
    20,
    RED,
    1.9,
    [
      'path:M10 12H19',
      'path:M15.5 8.5L19 12l-3.5 3.5',
      'path:M14 5.5H7.5A1.5 1.5 0 006 7v10a1.5 1.5 0 001.5 1.5H14',
    ],
  ],
  [
    'ProfileEmailIcon',
    ProfileEmailIcon,
    20,
    'rgba(255,255,255,0.72)',
    1.9,
    ['path:M4 7.5l8 5.5 8-5.5', 'path:M4 7.5h16v9a1.5 1.5 0 01-1.5 1.5H5.5A1.5 1.5 0 014 16.5v-9z'],
  ],
  ['ProfileAddIcon', ProfileAddIcon, 20, GREEN, 2, ['path:M12 6v12M6 12h12']],
  [
    'ProfileTrashIcon',
    ProfileTrashIcon,
    18,
    RED,
    1.8,
    ['path:M5.5 7h13', 'path:M10 10v5M14 10v5', 'path:M8.5 7l.6-2h6l.6 2', 'rect:7,7,10,11,1.5'],
  ],
];

describe('profile icons', () => {
  it.each(ICONS)(
    '%s draws its elements in order at its defaults',
    (_name, Icon, size, color, width, geometry) => {
      const icon = drawn(<Icon />);
      expect(icon.svg).toMatchObject({
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill: 'none',
      });
      expect(icon.geometry).toEqual(geometry);
      for (const shape of icon.shapes) {
        // A shape without a stroke must be the small filled disc, so an icon that forgets to
        // spread its stroke attributes fails here on the radius.
        if (shape.stroke === undefined) {
          // Only the dot of the info icon is filled rather than stroked.
          expect(shape).toMatchObject({ fill: color, r: 0.8 });
        } else {
          expect(shape).toMatchObject({
            stroke: color,
            strokeWidth: width,
            strokeLinecap: 'round',
            strokeLinejoin: 'round',
          });
        }
      }
    },
  );

  // The filled dot is checked by its fill, as it has no stroke to follow the given colour.
  it.each(ICONS)('%s follows the size, colour and stroke it is given', (_name, Icon) => {
    const icon = drawn(<Icon size={33} color="#123456" strokeWidth={3} />);
    expect(icon.svg).toMatchObject({ width: 33, height: 33 });
    for (const shape of icon.shapes) {
      if (shape.stroke === undefined) expect(shape.fill).toBe('#123456');
      else expect(shape).toMatchObject({ stroke: '#123456', strokeWidth: 3 });
    }
  });
});
