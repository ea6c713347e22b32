/** The web build's entry: start-up, then draw the root view into the page. */
import { AppRegistry } from 'react-native';
import { APP_NAME, startApp } from './app/start';

startApp();
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
