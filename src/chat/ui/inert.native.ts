import type { RefObject } from 'react';

/** Phones have no keyboard focus to keep out; screen readers are kept out by the view itself. */
export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}
