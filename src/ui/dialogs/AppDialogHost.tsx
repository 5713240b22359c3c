/*
 * Subscribes to the head of the dialog queue and turns it into a sheet with either a cancel and
 * confirm pair or a single button. Answers go back to the queue by id, and removing the answered
 * entry brings up the next one. The id is also the sheet's key, so each dialog mounts a new sheet
 * instead of inheriting the state of the last. An alert's button shares `cancel`, as there is no
 * action to run.
 */
import { View } from 'react-native';

import {
  DrawerActions,
  DrawerSheet,
  DrawerSingleAction,
  DrawerSubtitle,
  DrawerTitle,
  FadeBottomSheet,
} from '../sheets';
import { answerAppDialog, useAppDialogs } from './appDialogs';

const ALERT_BUTTON = 'OK';

/** Draws the first queued app dialog as a bottom sheet; the backdrop, Back and Escape cancel it. */
export function AppDialogHost() {
  const dialog = useAppDialogs((state) => state.queue[0]);
  if (!dialog) return null;
  const cancel = () => answerAppDialog(dialog.id, false);

  return (
    <FadeBottomSheet key={dialog.id} visible onClose={cancel}>
      <DrawerSheet>
        <View testID="app-dialog" accessibilityRole="alert">
          <DrawerTitle>{dialog.title}</DrawerTitle>
          <DrawerSubtitle>{dialog.message}</DrawerSubtitle>
          {dialog.confirm ? (
            <DrawerActions
              onCancel={cancel}
              cancelDisabled={false}
              confirmLabel={dialog.confirm.label}
              onConfirm={() => answerAppDialog(dialog.id, true)}
              confirmDisabled={false}
              busy={false}
              tone="danger"
              spinnerTestID="app-dialog-spinner"
            />
          ) : (
            <DrawerSingleAction label={ALERT_BUTTON} onPress={cancel} />
          )}
        </View>
      </DrawerSheet>
    </FadeBottomSheet>
  );
}
