/**
 * The bench's baseline: a static page with the sign-in scene's logo and form, no script, written
 * into a web build so that it is served, compressed and cached exactly as the app is.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompressFile } from '../build/precompress';

/**
 * The logo's file name is the only part filled in. Styles are inline and there is no script, so
 * the page itself asks for just the document and that image. The buttons are of type "button", so
 * pressing one does not submit the form.
 */
const page = (logo: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>baseline</title>
    <style>
      html, body { height: 100%; margin: 0; background: #2a2f48; font-family: sans-serif; }
      main { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 100%; }
      form { display: flex; flex-direction: column; gap: 12px; width: 260px; }
      img { width: 75px; height: 75px; align-self: center; margin-bottom: 12px; }
      input { height: 40px; border: 0; border-bottom: 1px solid #e4e6fa; background: none; color: #fff; font-size: 16px; }
      button { height: 40px; border: 0; border-radius: 6px; font-weight: bold; font-size: 14px; }
      .main { background: #e6b843; color: #202330; }
      .facebook { background: #4065b4; color: #fff; }
      .google { background: #e11b00; color: #fff; }
      p { color: #e4e6fa; font-size: 14px; text-align: center; }
    </style>
  </head>
  <body>
    <main id="ready">
      <form>
        <img src="/assets/${logo}" alt="Galvora Football" />
        <input aria-label="Email" placeholder="Email" autocomplete="email" />
        <input aria-label="Password" placeholder="Password" type="password" />
        <button class="main" type="button">Sign In</button>
        <p>Not registered yet? <b>SIGN UP</b></p>
        <button class="facebook" type="button">Sign In With Facebook</button>
        <button class="google" type="button">Sign In With Google</button>
      </form>
    </main>
  </body>
</html>
`;

/** Writes `baseline/index.html` (and its compressed copies) into the built app at `webDir`. */
export function writeBaselinePage(webDir: string): void {
  // The part of the name after the prefix may vary between builds, so the logo is found by
  // pattern, for example logo-transparent-abc.png. If several match, the first one listed is used.
  const logo = readdirSync(join(webDir, 'assets')).find((name) =>
    /^logo-transparent-.*\.png$/.test(name),
  );
  // Stops before anything is written, since a page with a broken image would load less than the
  // scene it stands for.
  if (!logo) throw new Error('the web build carries no logo for the baseline page');
  // With recursive set, a folder left by an earlier call is no error, and the page in it is
  // overwritten.
  mkdirSync(join(webDir, 'baseline'), { recursive: true });
  const file = join(webDir, 'baseline', 'index.html');
  writeFileSync(file, page(logo));
  // Has to follow the write, because it is given only the path and works on the file found there.
  precompressFile(file);
}
