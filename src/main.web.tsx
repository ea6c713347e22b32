/** The web build's entry: start-up, then draw the root view into the page. */
import { AppRegistry } from 'react-native';
import { keepHiddenPartsInert } from './app/inertHidden';
import { APP_NAME, startApp } from './app/start';

keepHiddenPartsInert();
startApp();
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
