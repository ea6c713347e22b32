/** The web build's entry: start-up, then draw the root view into the page. */
import { AppRegistry } from 'react-native';
import { keepHiddenPartsInert } from './app/inertHidden';
import { takeOverDrawnForm } from './app/drawnForm';
import { APP_NAME, startApp, whenFirstSceneReady } from './app/start';

keepHiddenPartsInert();
const store = startApp();
const rootTag = document.getElementById('root');
// The sign-in form drawn into the page stays until the app can draw its own in its place, and
// hands over what the player typed into it meanwhile.
void (rootTag?.firstChild ? whenFirstSceneReady() : Promise.resolve()).then(() => {
  const refocus = rootTag ? takeOverDrawnForm(rootTag, store) : () => undefined;
  AppRegistry.runApplication(APP_NAME, { rootTag });
  requestAnimationFrame(refocus);
});
