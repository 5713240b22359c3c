import type { RefObject } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputContentSizeChangeEventData } from 'react-native';

export type FieldAutoGrow = {
  /** The field's height, from the minimum up to the maximum. */
  height: number;
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
};

export type UseFieldAutoGrow = (field: RefObject<TextInput | null>, text: string) => FieldAutoGrow;
