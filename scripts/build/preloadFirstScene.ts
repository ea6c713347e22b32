/**
 * The built page asks at once for what the sign-in scene draws with: its code and the chunks that
 * code imports, its logo, and connections to the services a held session calls first. Without
 * this each is found only after the entry script has run, one round trip after another.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface FirstSceneOptions {
  /** The first scene's screen module, relative to the project root. */
  screen: string;
  /** How the first scene's logo file is named before its hash. */
  logo: RegExp;
  /** Origins the page talks to first (the server, the authentication service). */
  origins: string[];
}

/** The chunk of the module and every chunk it imports statically, the module's first. */
export function chunksOf(bundle: OutputBundle, moduleEnd: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleEnd));
  if (!start) return [];
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName) || chunk.isEntry) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...found.values()];
}

/** The distinct origins of the addresses, those that parse. */
function originsOf(addresses: string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // not an address: nothing to connect to
    }
  }
  return [...origins];
}

export function preloadFirstScene(options: FirstSceneOptions): Plugin {
  return {
    name: 'galvora-preload-first-scene',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const base = '/';
        const tags: HtmlTagDescriptor[] = originsOf(options.origins).map((origin) => ({
          tag: 'link',
          attrs: { rel: 'preconnect', href: origin, crossorigin: true },
          injectTo: 'head',
        }));
        const logo = Object.values(bundle).find(
          (o) => o.type === 'asset' && options.logo.test(o.fileName.split('/').pop() ?? ''),
        );
        if (logo) {
          tags.push({
            tag: 'link',
            // First among the downloads: the logo is the scene's largest picture, and images
            // would otherwise wait behind the scripts.
            attrs: {
              rel: 'preload',
              as: 'image',
              href: base + logo.fileName,
              fetchpriority: 'high',
            },
            injectTo: 'head',
          });
        }
        for (const chunk of chunksOf(bundle, options.screen)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
