import type { RefObject } from 'react';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputContentSizeChangeEventData,
} from 'react-native';

export type FieldAutoGrow = {
  /** For the text field. */
  ref: RefObject<TextInput | null>;
  /** The field's height from the minimum up to the maximum, when it is set through the style. */
  height?: number;
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
};

/** Keeps the composer's text field as high as its text needs, between its minimum and maximum. */
export type UseFieldAutoGrow = (text: string) => FieldAutoGrow;
