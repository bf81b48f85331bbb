import { registerRootComponent } from 'expo';

import App from './app/App';
import { startInPhoneLanguage } from './app/phoneLanguage';
import { readStartRouteEarly } from './app/useStartRoute';

startInPhoneLanguage();
readStartRouteEarly();
registerRootComponent(App);
