import { useEffect, type RefObject } from 'react';

/**
 * Keeps keyboard focus and clicks out of a part of the page while `inert` holds (the chat drawn
 * under the splash): hidden from screen readers is not enough, Tab would still reach its input.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
}
