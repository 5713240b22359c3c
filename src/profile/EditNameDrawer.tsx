import { NAME_MAX_LENGTH } from '@mirelu/wire';
import { ProfileTextSheet } from './ProfileTextSheet';

type Props = {
  visible: boolean;
  /** The stored name, empty when there is none. */
  initialName: string;
  saving?: boolean;
  onClose: () => void;
  /** Receives the trimmed, non-empty name. */
  onSave: (name: string) => void;
};

/** The sheet that edits the user's display name; the keyboard's done key saves too. */
export function EditNameDrawer({ visible, initialName, saving = false, onClose, onSave }: Props) {
  return (
    <ProfileTextSheet
      visible={visible}
      saving={saving}
      onClose={onClose}
      onSave={onSave}
      title="Your name"
      subtitle="Mirelu uses this to talk to you personally."
      placeholder="Add your name"
      maxLength={NAME_MAX_LENGTH}
      saveLabel="Save"
      startText={initialName}
      multiline={false}
      testID="edit-name-sheet"
    />
  );
}
