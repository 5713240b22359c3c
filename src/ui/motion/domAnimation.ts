/*
 * Animations of the web build on the page's own elements (the Web Animations API): a view of
 * react-native-web is a DOM element, so a ref to it is what `element.animate` runs on. Imported
 * by `.web.tsx` files only.
 */
import { useLayoutEffect } from 'react';
import type { DependencyList, RefObject } from 'react';

export type Run = { keyframes: Keyframe[]; options: KeyframeAnimationOptions };

/** The element behind a view ref, or null (not mounted, or not a web view). */
export function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Starts the runs on `element`; answers a function that stops them all. */
export function play(element: Element, runs: readonly Run[]): () => void {
  const animations = runs.map((run) => element.animate(run.keyframes, run.options));
  return () => animations.forEach((animation) => animation.cancel());
}

/**
 * Plays `runs()` on the view from before its first paint, and again whenever `deps` change;
 * stopped when the view goes.
 */
export function useRuns(
  ref: RefObject<unknown>,
  runs: () => readonly Run[],
  deps: DependencyList,
): void {
  useLayoutEffect(() => {
    const element = elementOf(ref);
    return element ? play(element, runs()) : undefined;
    // The caller names what the runs depend on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * Plays `run` on a copy of the view as it is removed: the copy takes its place over its parent
 * and leaves the page when the run ends.
 */
export function useExitRun(ref: RefObject<unknown>, run: Run | null): void {
  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (!run) return undefined;
    return () => {
      const parent = element?.offsetParent;
      if (!element || !parent) return;
      const copy = element.cloneNode(true) as HTMLElement;
      Object.assign(copy.style, {
        position: 'absolute',
        left: `${element.offsetLeft}px`,
        top: `${element.offsetTop}px`,
        width: `${element.offsetWidth}px`,
        height: `${element.offsetHeight}px`,
        pointerEvents: 'none',
      });
      // A picture of the view, no longer the view: tests and screen readers do not find it.
      for (const node of [copy, ...Array.from(copy.querySelectorAll('[data-testid]'))])
        node.removeAttribute('data-testid');
      copy.setAttribute('aria-hidden', 'true');
      parent.appendChild(copy);
      const animation = copy.animate(run.keyframes, { fill: 'forwards', ...run.options });
      const remove = () => copy.remove();
      animation.onfinish = remove;
      animation.oncancel = remove;
    };
    // Read once: the removal plays what the view had when it was added.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
