/**
 * The sign-in scene drawn to HTML at build time, so that a phone shows the form from the page
 * itself while the app's code is still on its way (scripts/build/prerenderSignIn.ts). It runs in
 * Node with the services' in-memory adapters: nothing of it runs, it is only drawn.
 */
import type { ReactElement } from 'react';
// @ts-expect-error the project carries react-dom's code without its types
import { renderToString as untypedRenderToString } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppStore } from '../core/store';
import { fontFaceCss, FONT_FACE_ID } from '../platform/icons/MaterialIcon.web';
import { LoginForm } from '../screens/login/LoginForm';
import { testServices } from '../test/services';
import { desktopBackgroundColor } from '../ui/palette';
import { ServicesProvider } from './services';

const renderToString = untypedRenderToString as (element: ReactElement) => string;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The page's drawing of the sign-in scene and the styles it uses. */
export function prerenderSignIn(): { html: string; css: string } {
  const services = testServices();
  const store = createAppStore(services);
  AppRegistry.registerComponent('prerender', () => () => (
    <ServicesProvider services={services}>
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <View style={styles.page}>
            <View style={styles.column}>
              <LoginForm />
            </View>
          </View>
        </SafeAreaProvider>
      </Provider>
    </ServicesProvider>
  ));
  const application = (
    AppRegistry as unknown as {
      getApplication: (
        name: string,
        options: object,
      ) => { element: ReactElement; getStyleElement: () => ReactElement };
    }
  ).getApplication('prerender', {});
  const { element, getStyleElement } = application;
  const html = renderToString(element);
  // The icons' font face too, by the id under which the app would add it itself.
  const css = `${renderToString(getStyleElement())}<style id="${FONT_FACE_ID}">${fontFaceCss()}</style>`;
  return { html, css };
}

// As the root's scene column draws on a phone (Root.tsx).
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: desktopBackgroundColor },
  column: { flex: 1, width: '100%', alignSelf: 'center', overflow: 'hidden' },
});
