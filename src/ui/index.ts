// The shared visual kit: import from '../ui' rather than from the files.
export * from './icons';
export * from './ringGeometry';
export * from './CloseFriendAvatarRing';
export * from './MireluTitleStack';
export * from './splashTiming';
export * from './SplashScreen';
export * from './sheets';
export * from './ClearChatDrawer';
export * from './MemoryUpdatedBanner';
export * from './StackScreenTransition';
