import type { ReactNode } from 'react';

export type ChatKeyboardLiftProps = {
  /** The message list and the composer, which rise together with the keyboard. */
  children: ReactNode;
};
