import { useCallback, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/*
 * The box flash-list puts each row in, as a plain element. Every row above another that changes
 * height moves it, and an older page coming in moves them all: as a react-native-web View each of
 * those moves redraws the View with its responder, layout and style machinery; a plain element
 * only has its offset written.
 */

type LayoutHandler = (event: LayoutChangeEvent) => void;

type CellProps = {
  ref?: Ref<HTMLDivElement>;
  style: CSSProperties;
  onLayout?: LayoutHandler;
  children?: ReactNode;
};

/** What a react-native-web View is styled with, so the row inside lays out as it would in one. */
const VIEW_BOX: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  zIndex: 0,
};

const handlers = new WeakMap<Element, LayoutHandler>();
let observer: ResizeObserver | null = null;

/** One observer for every cell, telling the list a row's new size as the row's own onLayout. */
function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      const layout = { x: 0, y: 0, width: node.clientWidth, height: node.clientHeight };
      handlers.get(node)?.({ nativeEvent: { layout } } as LayoutChangeEvent);
    }
  });
  return observer;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function ListCell({ ref, style, onLayout, children }: CellProps) {
  const node = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      node.current = element;
      assignRef(ref, element);
      if (!element) return;
      cellObserver().observe(element);
      return () => {
        cellObserver().unobserve(element);
        handlers.delete(element);
        node.current = null;
        assignRef(ref, null);
      };
    },
    [ref],
  );
  useLayoutEffect(() => {
    if (!node.current) return;
    if (onLayout) handlers.set(node.current, onLayout);
    else handlers.delete(node.current);
  }, [onLayout]);
  return (
    <div ref={attach} style={{ ...VIEW_BOX, ...style }}>
      {children}
    </div>
  );
}

/** The cell flash-list renders rows in. */
export const LIST_CELL = ListCell;
