import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './app/shell/App';

// The platform launchers start the component registered as "main"; the app's own name is
// registered too, so hosts that embed it by name find it.
AppRegistry.registerComponent('Orvalen', () => App);
registerRootComponent(App);
