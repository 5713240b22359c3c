import type { TextInputProps } from 'react-native';

/** Props for the composer's field that make a plain Enter send, where the platform has keys. */
export type EnterToSendProps = (send: () => void) => Pick<TextInputProps, 'onKeyPress'>;
