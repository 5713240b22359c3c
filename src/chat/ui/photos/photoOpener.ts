/*
 * A message row reads as one element to a screen reader, which hides the photo button inside
 * it; the row offers "Open photo" as an action instead, and the photo hands the row its opener
 * through this context.
 */
import { createContext, useContext, useEffect } from 'react';

export type RegisterPhotoOpener = (open: (() => void) | null) => void;

export const PhotoOpenerContext = createContext<RegisterPhotoOpener | null>(null);

export function useRegisterPhotoOpener(open: () => void): void {
  const register = useContext(PhotoOpenerContext);
  useEffect(() => {
    if (!register) return undefined;
    register(open);
    return () => register(null);
  }, [open, register]);
}
