// The phones' gestures (the stack's edge swipe, pinch, pan) need the
// handler's root view around everything that uses them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
