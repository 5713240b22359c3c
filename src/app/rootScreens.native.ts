// One bundle on a phone: the root's screens are there from the start.
export { AuthScreen } from '../auth/AuthScreen';
export { DevGoogleChooser } from '../auth/DevGoogleChooser';

/** Whether the sign-in screen's code is at hand; on a phone it always is. */
export function useSignInScreenLoaded(_wanted: boolean): boolean {
  return true;
}
