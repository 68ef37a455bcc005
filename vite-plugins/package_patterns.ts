/**
 * The plugins here take packages' built files apart with regular expressions. A release that
 * changes the shape of such a file would make a pattern find nothing, and the plugin would then
 * quietly do nothing: the bundle still works, only heavier. So a pattern that finds nothing stops
 * the build instead.
 */
export class PatternNotFound extends Error {
  constructor(plugin: string, file: string, what: string, pattern?: RegExp) {
    super(
      `[${plugin}] found no ${what} in ${file}${pattern ? ` (pattern ${pattern})` : ''}: the installed package's build no longer looks as this plugin expects. Adapt the plugin in vite-plugins/ to it.`,
    );
    this.name = 'PatternNotFound';
  }
}

/** Every match of `pattern` (global) in `source`, failing when there is none. */
export function matchesOf(source: string, pattern: RegExp, where: { plugin: string; file: string; what: string }): RegExpExecArray[] {
  const matches = [...source.matchAll(pattern)];
  if (matches.length === 0) throw new PatternNotFound(where.plugin, where.file, where.what, pattern);
  return matches;
}
