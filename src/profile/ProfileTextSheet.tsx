/*
 * The frame both profile sheets share: title, subtitle, one text field and the Cancel / save
 * row. It only collects text; the profile screen saves it and closes the sheet.
 */
import { useState } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../theme/tokens';
import {
  DrawerActions,
  DrawerSheet,
  DrawerSubtitle,
  DrawerTitle,
  FadeBottomSheet,
  drawerStyles,
} from '../ui/sheets';

export type ProfileTextSheetProps = {
  visible: boolean;
  saving: boolean;
  onClose: () => void;
  onSave: (text: string) => void;
  title: string;
  subtitle: string;
  placeholder: string;
  maxLength: number;
  saveLabel: string;
  /** The text the field holds each time the sheet opens (and when this changes while open). */
  startText: string;
  multiline: boolean;
  testID: string;
};

export function ProfileTextSheet({
  visible,
  saving,
  onClose,
  onSave,
  title,
  subtitle,
  placeholder,
  maxLength,
  saveLabel,
  startText,
  multiline,
  testID,
}: ProfileTextSheetProps) {
  const [text, setText] = useState(startText);
  // Reset while rendering (not in an effect) so a reopened sheet never shows a frame of old text.
  const [openedWith, setOpenedWith] = useState<string | null>(visible ? startText : null);
  if (visible && openedWith !== startText) {
    setOpenedWith(startText);
    setText(startText);
  } else if (!visible && openedWith !== null) {
    setOpenedWith(null);
  }

  const trimmed = text.trim();
  const canSave = !saving && trimmed !== '';
  const save = () => {
    if (canSave) onSave(trimmed);
  };

  const fieldProps: TextInputProps = multiline
    ? { multiline: true, style: [drawerStyles.field, drawerStyles.fieldMultiline, styles.field] }
    : {
        returnKeyType: 'done',
        onSubmitEditing: save,
        // The sheet stays open after a failed save, so the keyboard stays with it.
        submitBehavior: 'submit',
        style: [drawerStyles.field, drawerStyles.fieldSingle, styles.field],
      };

  return (
    <FadeBottomSheet visible={visible} onClose={onClose} dismissDisabled={saving} avoidKeyboard>
      <DrawerSheet>
        <View testID={testID}>
          <DrawerTitle>{title}</DrawerTitle>
          <DrawerSubtitle>{subtitle}</DrawerSubtitle>
          <TextInput
            {...fieldProps}
            testID={`${testID}-field`}
            value={text}
            onChangeText={setText}
            placeholder={placeholder}
            placeholderTextColor={colors.inputPlaceholder}
            maxLength={maxLength}
            autoFocus
            keyboardAppearance="dark"
            accessibilityLabel={title}
          />
          <DrawerActions
            onCancel={onClose}
            cancelDisabled={saving}
            confirmLabel={saveLabel}
            onConfirm={save}
            confirmDisabled={!canSave}
            busy={saving}
            tone="primary"
            spinnerTestID={`${testID}-spinner`}
          />
        </View>
      </DrawerSheet>
    </FadeBottomSheet>
  );
}

const styles = StyleSheet.create({
  // The field's own border is its look; the browser's focus ring would draw a second one.
  field: { outlineStyle: 'solid', outlineWidth: 0 },
});
