import { registerRootComponent } from 'expo';

import App from './app/App';
import { startInPhoneLanguage } from './app/phoneLanguage';

startInPhoneLanguage();
registerRootComponent(App);
