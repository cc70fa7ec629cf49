// On Android and iOS the tabs are the platform's bottom-tab navigator; the browser has its own (`tabNavigator.web.tsx`).
export { createBottomTabNavigator as createTabNavigator } from '@react-navigation/bottom-tabs';
