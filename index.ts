/** The phones' entry: start-up registers the root view, which the platform then shows. */
import { startApp } from './src/app/start';

startApp();
