// The companion's profile page and its doodles: import from '../companion'.
export * from './MireluProfileScreen';
export * from './Doodles';
export * from './doodleStyle';
export * from './companionContent';
export * from './companionFeed';
export { PhotoBubble } from './PhotoBubble';
export type { PhotoBubbleProps } from './PhotoBubble';
export { PromptBubble } from './PromptBubble';
export type { PromptBubbleProps } from './PromptBubble';
export { GlowBackdrop } from './GlowBackdrop';
