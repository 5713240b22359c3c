// A phone's gestures need a root view of their own above the views that use them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
