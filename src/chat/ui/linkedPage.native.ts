import { Linking } from 'react-native';

import { pageForLink } from './navigation';
import type { ReadLinkedPage, WatchLinkedPages } from './linkedPage.types';

// The phone opens at the conversation; links into pages arrive with the app's URL scheme.
export const readLinkedPage: ReadLinkedPage = () => null;

// The link that launched the app opens its page once, on the first screen shown (after sign-in),
// not again each time the screen mounts.
let launchLinkRead = false;

export const watchLinkedPages: WatchLinkedPages = (open) => {
  let active = true;
  const openLink = (url: string | null | undefined) => {
    const page = url ? pageForLink(url) : null;
    if (active && page) open(page);
  };
  if (!launchLinkRead) {
    launchLinkRead = true;
    Linking.getInitialURL().then(openLink, () => undefined);
  }
  const subscription = Linking.addEventListener('url', ({ url }) => openLink(url));
  return () => {
    active = false;
    subscription.remove();
  };
};
