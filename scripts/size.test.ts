/*
 * Checks the pure helpers of the size report on small hand-made inputs: splitting a bundle's bytes
 * by source, naming a source's package and folder, and finding start-up scripts. No export is
 * built.
 */
import { bytesBySource, ourFolderOf, packageOf, startupScripts } from './size';

describe('size report', () => {
  test('each module owns the bytes from its section to the next, across lines', () => {
    const code = 'P;\n__d(a)\n__d(bb);__d(c\nc)\n//# sourceMappingURL=/x.js.map';
    const section = (line: number, column: number, source: string) => ({
      offset: { line, column },
      map: { sources: [source] },
    });
    const files = bytesBySource(code, {
      sections: [
        section(0, 0, '__prelude__'),
        section(1, 0, '/node_modules/a/index.js'),
        section(2, 0, '/src/b.ts'),
        section(2, 8, '/node_modules/a/c.js'),
      ],
    });
    expect(files).toEqual({
      __prelude__: 3,
      '/node_modules/a/index.js': 7,
      '/src/b.ts': 8,
      '/node_modules/a/c.js': 8,
    });
    expect(() => bytesBySource(code, {})).toThrow(/indexed source map/);
  });

  // The innermost node_modules names the package. Folders keep four parts under src/app and two
  // elsewhere, but never the file name, so src/main.tsx gives src.
  test.each([
    ['/node_modules/react-dom/cjs/x.js', 'react-dom', undefined],
    ['/node_modules/@noble/ciphers/aes.js', '@noble/ciphers', undefined],
    [
      '/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js',
      'metro-runtime',
      undefined,
    ],
    ['/src/app/modules/login/login_screen.tsx', 'our code', 'src/app/modules/login'],
    ['/src/core/languages/en_us.ts', 'our code', 'src/core'],
    ['/src/main.tsx', 'our code', 'src'],
    ['/assets/images/login.webp', 'asset references', undefined],
    ['__prelude__', 'bundle prelude', undefined],
  ])('%s belongs to %s', (source, pkg, folder) => {
    expect(packageOf(source)).toBe(pkg);
    expect(ourFolderOf(source)).toBe(folder);
  });

  test('start-up scripts are the ones index.html names', () => {
    // The inline script has no src, so it adds nothing; paths shrink to bare names because
    // measureExport looks chunks up by file name.
    const html =
      '<script src="/_expo/static/js/web/index-1.js" defer></script><script>inline()</script>';
    expect([...startupScripts(html)]).toEqual(['index-1.js']);
  });
});
