/*
 * The drawing elements of icons and doodles in a browser: the page's own SVG elements, made the
 * way react-native-svg makes them there (a view's style and test id on the element, every other
 * prop an attribute), without the library.
 */
import type { ComponentType, ReactElement } from 'react';
import * as ReactNative from 'react-native';
import type { CircleProps, GProps, PathProps, RectProps, SvgProps } from 'react-native-svg';

// react-native-web's element factory, which react-native's own types do not name.
const { unstable_createElement: createElement } = ReactNative as unknown as {
  unstable_createElement: (tag: string, props: object) => ReactElement;
};

function element<P extends object>(tag: string): ComponentType<P> {
  return function SvgElement(props: P) {
    return createElement(tag, props);
  };
}

export const Svg = element<SvgProps>('svg');
export const G = element<GProps>('g');
export const Path = element<PathProps>('path');
export const Circle = element<CircleProps>('circle');
export const Rect = element<RectProps>('rect');
