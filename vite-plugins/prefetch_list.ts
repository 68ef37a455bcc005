import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The element of the page that lists the code to fetch ahead, as addresses (a JSON array). */
export const PREFETCH_LIST_ID = 'orv-prefetch';

/** The part of an output chunk this plugin reads. */
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

type BundleItem = ChunkInfo | { type: 'asset'; fileName: string };

/** A chunk's file, the files it imports statically, theirs in turn, and their style sheets. */
function closure(start: ChunkInfo, byFile: ReadonlyMap<string, ChunkInfo>): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: ChunkInfo) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return files;
}

/**
 * The files the given source modules need beyond those the page loads at start, in a stable
 * order. A source that no chunk holds stops the build: the list would quietly go empty.
 */
export function prefetchFiles(bundle: Readonly<Record<string, BundleItem>>, sources: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is ChunkInfo => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('prefetch list: the bundle has no entry chunk');
  const atStart = closure(entry, byFile);
  const wanted = new Set<string>();
  for (const source of sources) {
    const suffix = `/${source}`;
    const holder = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(suffix)));
    if (!holder) throw new Error(`prefetch list: no chunk holds ${source}; was it renamed or moved?`);
    for (const file of closure(holder, byFile)) if (!atStart.has(file)) wanted.add(file);
  }
  return [...wanted].sort();
}

/**
 * Lists in the app's page (`page`, its absolute path) the code that `sources` need and the start
 * does not load, so the app can fetch it ahead without running it. The build only (the dev
 * server lists nothing); other pages built with the same configuration get no list.
 */
export function prefetchList(sources: readonly string[], page: string): Plugin {
  return {
    name: 'orvalis-prefetch-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || path.resolve(context.filename) !== path.resolve(page)) return html;
        const base = '/';
        const files = prefetchFiles(context.bundle as unknown as Record<string, BundleItem>, sources).map((file) => base + file);
        // Escaped so no file name can end the element early.
        const tag: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { type: 'application/json', id: PREFETCH_LIST_ID },
          children: JSON.stringify(files).replaceAll('<', '\\u003c'),
          injectTo: 'head',
        };
        return { html, tags: [tag] };
      },
    },
  };
}
