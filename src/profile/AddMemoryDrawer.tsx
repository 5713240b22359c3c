import { MEMORY_MAX_LENGTH } from '@mirelu/wire';
import { ProfileTextSheet } from './ProfileTextSheet';

type Props = {
  visible: boolean;
  saving?: boolean;
  onClose: () => void;
  /** Receives the trimmed, non-empty text; inner line breaks stay. */
  onSave: (content: string) => void;
};

/** The sheet for a memory the user types in; it opens empty every time. */
export function AddMemoryDrawer({ visible, saving = false, onClose, onSave }: Props) {
  return (
    <ProfileTextSheet
      visible={visible}
      saving={saving}
      onClose={onClose}
      onSave={onSave}
      title="Add a memory"
      subtitle="Something you want Mirelu to remember in every chat."
      placeholder="e.g. I work in Gurgaon, love chai"
      maxLength={MEMORY_MAX_LENGTH}
      saveLabel="Save memory"
      startText=""
      multiline
      testID="add-memory-sheet"
    />
  );
}
