import 'expo';
import { AppRegistry } from 'react-native';

import { RootApp } from '@/core/RootApp';
import { appHost } from '@/platform/device/appHost';

AppRegistry.registerComponent('QuorvaleRadio', () => RootApp);
// Expo Go and development clients open the component registered as "main".
AppRegistry.registerComponent('main', () => RootApp);
appHost.mount('QuorvaleRadio');
