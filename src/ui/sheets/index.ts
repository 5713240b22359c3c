export { DRAWER_BACKDROP_COLOR, drawerButtonStyle, drawerStyles } from './drawerStyles';
export { FadeBottomSheet } from './FadeBottomSheet';
export { DrawerSheet, DrawerSubtitle, DrawerTitle } from './DrawerSheet';
export { DrawerActions, DrawerSingleAction, type DrawerActionsProps } from './DrawerActions';
