// In a browser gestures are the page's pointer events: a plain view does.
export { View as GestureRoot } from 'react-native';
