import type { EnterToSendProps } from './enterToSend.types';

// On a phone the return key of the multi-line field starts a new line; the button sends.
export const enterToSendProps: EnterToSendProps = () => ({});
