/**
 * Draws the sign-in scene into the built index.html (src/app/prerenderSignIn.tsx), so a phone
 * paints the form, its logo and its background from the page itself, a round trip after the
 * page, instead of after the app's code has come and run. The app then draws over it. A page
 * that last held a signed-in player drops the drawing: that player goes on to home, not the form.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { OutputAsset, OutputBundle } from 'rolldown';
import { createServer, type Plugin } from 'vite';

/** Set while the nested server draws, so that its own config does not draw again. */
const DRAWING = 'GALVORA_PRERENDERING';
/** The mark the app keeps while a player is signed in (src/app/heldSessionMark.web.ts). */
export const HELD_MARK = 'galvora_signed_in';

const MIME: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * The drawing refers to its pictures and font by their source paths: each becomes the built
 * file's address, or, for a file the build inlined, the file's contents.
 */
export function builtAddresses(html: string, bundle: OutputBundle, root: string): string {
  const assets = Object.values(bundle).filter((o): o is OutputAsset => o.type === 'asset');
  return html.replace(
    /(["'(]|&quot;)(\/(?:img|src)\/[^"'()&?]+\.(?:png|svg|ttf))(?=["')]|&quot;)/g,
    (_, open: string, path: string) => {
      const file = path.split('/').pop()!;
      const stem = file.slice(0, -extname(file).length);
      const built = assets.find(
        (a) => a.fileName.startsWith(`assets/${stem}-`) && a.fileName.endsWith(extname(file)),
      );
      if (built) return `${open}/${built.fileName}`;
      const raw = readFileSync(join(root, path));
      return `${open}data:${MIME[extname(file)]};base64,${raw.toString('base64')}`;
    },
  );
}

/**
 * Run as the page is read, right after the drawing: takes the drawn form away again for a player
 * who is signed in, before anything is painted. The app's first draw replaces it for the others.
 */
const DROP_WHEN_HELD = `<script>try{if(localStorage.getItem('${HELD_MARK}'))document.getElementById('root').textContent=''}catch(e){}</script>`;

export function prerenderSignIn(module: string): Plugin {
  let root = process.cwd();
  return {
    name: 'galvora-prerender-sign-in',
    apply: (_, env) => env.command === 'build' && process.env[DRAWING] !== '1',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle || !html.includes('<div id="root"></div>')) return html;
        process.env[DRAWING] = '1';
        const server = await createServer({
          root,
          mode: 'production',
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          // Libraries that import react-native go through the alias to react-native-web, whose
          // own CommonJS build Node loads, as it does the rest.
          // Libraries written as modules that import react-native go through the alias to
          // react-native-web; its style prefixer is taken in its module form, as the build does.
          ssr: {
            noExternal: [
              /^@react-navigation\//,
              'react-native-safe-area-context',
              'react-native-web',
              'inline-style-prefixer',
              'css-in-js-utils',
            ],
          },
          plugins: [
            {
              name: 'galvora-prerender-prefixer',
              enforce: 'pre',
              resolveId(source, importer) {
                if (!/^(inline-style-prefixer|css-in-js-utils)\/lib\//.test(source)) return null;
                return this.resolve(source.replace('/lib/', '/es/'), importer, { skipSelf: true });
              },
            },
          ],
        });
        try {
          const { prerenderSignIn: draw } = (await server.ssrLoadModule(module)) as {
            prerenderSignIn: () => { html: string; css: string };
          };
          const drawn = draw();
          const body = builtAddresses(drawn.html, context.bundle, root);
          const css = builtAddresses(drawn.css, context.bundle, root);
          return html
            .replace('</head>', `${css}</head>`)
            .replace('<div id="root"></div>', `<div id="root">${body}</div>${DROP_WHEN_HELD}`);
        } finally {
          await server.close();
          delete process.env[DRAWING];
        }
      },
    },
  };
}
