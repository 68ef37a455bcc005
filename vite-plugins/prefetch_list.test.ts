// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { prefetchFiles, prefetchList, type ChunkInfo } from './prefetch_list.ts';

/**
 * By default a chunk is not an entry and has no style sheets. One chunk in the bundle must pass
 * true, since prefetchFiles throws without an entry.
 */
const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false, css: string[] = []): ChunkInfo => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry loads core.js; the signed-in code shares core.js and kit.js with the registration.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/core.js'], ['/app/src/main.tsx'], true, ['assets/index.css']),
    chunk('assets/core.js', [], ['/app/node_modules/react/index.js']),
    chunk('assets/kit.js', ['assets/core.js'], ['/app/src/widgets/kit.tsx']),
    chunk('assets/signed_in.js', ['assets/kit.js', 'assets/core.js'], ['/app/src/app/signed_in_routes.tsx', '/app/src/app/other.tsx'], false, ['assets/signed_in.css']),
    chunk('assets/register.js', ['assets/kit.js'], ['C:\\app\\src\\screens\\register_screen.tsx']),
    { type: 'asset' as const, fileName: 'assets/index.css' },
  ].map((item) => [item.fileName, item]),
);

describe('prefetchFiles', () => {
  it("lists each source's chunk, what it imports and its style sheets, once, without what the start loads", () => {
    // The start loads index.js, core.js and index.css, so core.js drops out although signed_in.js
    // imports it. Both sources reach kit.js, which the set keeps once. The register chunk's id has
    // backslashes and matches only because they are turned into slashes before the suffix test.
    expect(prefetchFiles(bundle, ['src/app/signed_in_routes.tsx', 'src/screens/register_screen.tsx'])).toEqual([
      'assets/kit.js',
      'assets/register.js',
      'assets/signed_in.css',
      'assets/signed_in.js',
    ]);
  });

  it('stops the build when no chunk holds a source', () => {
    expect(() => prefetchFiles(bundle, ['src/app/gone.tsx'])).toThrow(/no chunk holds src\/app\/gone\.tsx/);
  });
});

describe('prefetchList', () => {
  const plugin = prefetchList(['src/app/signed_in_routes.tsx'], '/app/index.html');
  // Vite also allows a plain function here; the cast holds because the plugin uses the object form
  // with an order.
  const handler = (plugin.transformIndexHtml as { handler: (html: string, context: IndexHtmlTransformContext) => unknown }).handler;
  const run = (filename: string) => handler('<html></html>', { filename, path: '/index.html', bundle } as unknown as IndexHtmlTransformContext);

  it("lists the files in the app's page only, not in another page built with the same configuration", () => {
    // register.js is absent because this plugin was given one source. The children are compared as
    // exact JSON text, so order and the leading slash count.
    expect(run('/app/index.html')).toMatchObject({
      tags: [{ tag: 'script', attrs: { type: 'application/json', id: 'orv-prefetch' }, children: '["/assets/kit.js","/assets/signed_in.css","/assets/signed_in.js"]' }],
    });
    // For another page the handler returns the html string itself, before it looks for any chunk.
    expect(run('/app/e2e/other_page/index.html')).toBe('<html></html>');
  });
});
