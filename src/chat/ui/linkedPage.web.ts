import type { ReadLinkedPage } from './linkedPage.types';
import { pageForAddress } from './navigation';

export const readLinkedPage: ReadLinkedPage = () =>
  typeof window === 'undefined' ? null : pageForAddress(window.location.pathname);
