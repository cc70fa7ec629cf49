// On Android and iOS each tab's stack is the platform's native stack; the browser has its own (`stackNavigator.web.tsx`).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
