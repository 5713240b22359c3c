import type { ReadLinkedPage } from './linkedPage.types';

// The phone opens at the conversation; links into pages arrive with the app's URL scheme.
export const readLinkedPage: ReadLinkedPage = () => null;
