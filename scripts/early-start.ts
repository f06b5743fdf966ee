import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

const ENTRY = resolve(import.meta.dirname, '..', 'client', 'src', 'early-start.ts');
/** The app's own script, as the build names it in the page. */
const APP_SCRIPT = /<script type="module"[^>]*><\/script>\n?/;
/** The build settings the early start reads, as the app reads them. */
const SETTINGS = ['API_HOST', 'IMG_HOST', 'WEB_HOST'] as const;

/** The early start as one classic script, with the build's settings written in. */
export async function bundleEarlyStart(env: Readonly<Record<string, unknown>>): Promise<string> {
  const define: Record<string, string> = {};
  for (const name of SETTINGS) {
    const value = env[name];
    define[`import.meta.env.${name}`] = typeof value === 'string' ? JSON.stringify(value) : 'undefined';
  }
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    platform: 'browser',
    define,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text.trim() ?? '';
  if (code === '' || code.includes('</script'))
    throw new Error('the early start did not bundle into one inline script');
  return code;
}

/**
 * Puts the early start (client/src/early-start.ts) into the page right after the app's own script: that
 * one's request goes first and the early start's join it, and as it comes before the stylesheet (a classic
 * script after one would wait for it), it runs as soon as it is read. The server allows it by its hash,
 * read from the built page (server/src/static.ts). A page without the app's script is a build error.
 */
export function inlineEarlyStart(html: string, code: string): string {
  if (!APP_SCRIPT.test(html)) throw new Error("index.html no longer names the app's script");
  return html.replace(APP_SCRIPT, (script) => `${script.trimEnd()}\n    <script>${code}</script>\n`);
}

export function earlyStartPlugin(): Plugin {
  let env: Readonly<Record<string, unknown>> = {};
  return {
    name: 'early-start',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => inlineEarlyStart(html, await bundleEarlyStart(env)),
    },
  };
}
