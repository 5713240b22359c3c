export { ProfileScreen } from './ProfileScreen';
export { ProfileSectionCard } from './ProfileSectionCard';
export type { ProfileSectionRow } from './ProfileSectionCard';
export { EditNameDrawer } from './EditNameDrawer';
export { AddMemoryDrawer } from './AddMemoryDrawer';
export { createMemory, deleteMemory, fetchMemories, memoryTypeLabel } from './memories';
export * from './icons';
