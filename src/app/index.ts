import { registerRootComponent } from 'expo';
import * as SplashScreenApi from 'expo-splash-screen';

import { App } from './App';

// Keep the launch screen up until our own splash has laid itself out.
SplashScreenApi.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
