/**
 * `npm run size`: what the production web export is made of, read from its source maps.
 * Prints every script chunk (raw and gzip bytes, whether the page loads it at start), then the
 * start-up chunks' bytes by package and our own code by folder, then the chunks loaded later.
 *
 *   npm run size                        build the export with source maps, then report
 *   npm run size -- --dir DIR           report on an export already built with source maps
 *   npm run size -- --save FILE.json    also keep the figures
 *   npm run size -- --compare FILE.json show each package's change against kept figures
 *   npm run size -- --why PATTERN       why modules whose path holds PATTERN load at start:
 *                                       the chain of imports from the entry to each
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { benchBuildSettings } from '../bench/settings';
import { exportWeb } from '../e2e/web_export';

export interface ChunkFigures {
  file: string;
  /** Named by index.html, so fetched and run before the first screen. */
  startup: boolean;
  bytes: number;
  gzipBytes: number;
  /** Source file (as the map names it) to bytes of generated code. */
  files: Record<string, number>;
}

export interface SizeFigures {
  chunks: ChunkFigures[];
}

const SCRIPTS = join('_expo', 'static', 'js', 'web');

/** "node_modules/@scope/name/…" → "@scope/name"; our code → "our code"; the rest by kind. */
export function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first, second] = path.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  if (/(^|\/)src\//.test(path)) return 'our code';
  if (/(^|\/)assets\//.test(path)) return 'asset references';
  return 'bundle prelude';
}

/** Our code by folder: "src/app/modules/login/x.tsx" → "src/app/modules/login". */
export function ourFolderOf(source: string): string | undefined {
  if (packageOf(source) !== 'our code') return undefined;
  const match = /(?:^|\/)(src\/.*)$/.exec(source.replace(/\\/g, '/'));
  if (!match) return undefined;
  const parts = match[1].split('/');
  const depth = parts[1] === 'app' ? 4 : 2;
  return parts.slice(0, Math.min(depth, parts.length - 1)).join('/');
}

export function startupScripts(indexHtml: string): Set<string> {
  return new Set(
    [...indexHtml.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map(([, src]) =>
      src.split('/').pop()!,
    ),
  );
}

export interface IndexedMap {
  sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

/**
 * Bytes of generated code per source file. Metro writes an indexed map with one section per
 * module, each starting where its module's code starts, so a module's bytes run from its
 * section's offset to the next one's: exact, with nothing left unmapped.
 */
export function bytesBySource(code: string, map: IndexedMap): Record<string, number> {
  if (!map.sections) throw new Error('not an indexed source map (one section per module)');
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const comment = code.lastIndexOf('\n//# sourceMappingURL=');
  const end = comment >= 0 ? comment : code.length;
  const starts = map.sections.map((s) => lineStarts[s.offset.line] + s.offset.column);
  const files: Record<string, number> = {};
  map.sections.forEach((section, i) => {
    const source = section.map.sources[0] ?? '(no source)';
    const text = code.slice(starts[i], Math.min(starts[i + 1] ?? end, end));
    files[source] = (files[source] ?? 0) + Buffer.byteLength(text);
  });
  return files;
}

export interface BundleModules {
  /** Module id to the ids it requires. */
  deps: Map<number, number[]>;
  /** Module id to its source, as the map names it. */
  source: Map<number, string>;
  /** The ids the bundle runs with `__r`. */
  entries: number[];
}

/**
 * Metro writes one module per line, `__d(factory, id, [dependency ids])`, and runs the entry
 * with `__r(id)`; the map's section for a line names the module's source.
 */
export function bundleModules(code: string, map: IndexedMap): BundleModules {
  const sourceAtLine = new Map((map.sections ?? []).map((s) => [s.offset.line, s.map.sources[0]]));
  const modules: BundleModules = { deps: new Map(), source: new Map(), entries: [] };
  code.split('\n').forEach((line, i) => {
    const module = /,(\d+),\[([\d,]*)\]\);?$/.exec(line);
    if (line.startsWith('__d(') && module) {
      const id = Number(module[1]);
      modules.deps.set(id, module[2] ? module[2].split(',').map(Number) : []);
      modules.source.set(id, sourceAtLine.get(i) ?? `module ${id}`);
    }
    const run = /^__r\((\d+)\);$/.exec(line);
    if (run) modules.entries.push(Number(run[1]));
  });
  return modules;
}

/** Shortest import chain from the bundles' entries to each module whose source holds `pattern`. */
export function importChains(bundles: BundleModules[], pattern: string): string[][] {
  const deps = new Map(bundles.flatMap((b) => [...b.deps]));
  const source = new Map(bundles.flatMap((b) => [...b.source]));
  const entries = bundles.flatMap((b) => b.entries);
  const parent = new Map<number, number | null>(entries.map((e) => [e, null]));
  const queue = [...entries];
  while (queue.length) {
    const id = queue.shift()!;
    for (const dep of deps.get(id) ?? []) {
      if (deps.has(dep) && !parent.has(dep)) {
        parent.set(dep, id);
        queue.push(dep);
      }
    }
  }
  const chains: string[][] = [];
  for (const [id, path] of source) {
    if (!path.includes(pattern) || !parent.has(id)) continue;
    const chain: string[] = [];
    for (let at: number | null = id; at !== null; at = parent.get(at) ?? null) {
      chain.unshift(source.get(at) ?? `module ${at}`);
    }
    chains.push(chain);
  }
  return chains.sort((a, b) => a.length - b.length);
}

export function measureExport(dir: string): SizeFigures {
  const startup = startupScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  const scriptsDir = join(dir, SCRIPTS);
  const chunks: ChunkFigures[] = [];
  for (const file of readdirSync(scriptsDir).filter((f) => f.endsWith('.js'))) {
    const path = join(scriptsDir, file);
    if (!existsSync(`${path}.map`)) {
      throw new Error(`${file} has no source map: build the export with --source-maps`);
    }
    const content = readFileSync(path);
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as IndexedMap;
    chunks.push({
      file,
      startup: startup.has(file),
      bytes: content.length,
      gzipBytes: gzipSync(content, { level: 9 }).length,
      files: bytesBySource(content.toString('utf8'), map),
    });
  }
  chunks.sort((a, b) => Number(b.startup) - Number(a.startup) || b.bytes - a.bytes);
  return { chunks };
}

function sumBy(chunks: ChunkFigures[], key: (source: string) => string | undefined) {
  const totals = new Map<string, number>();
  for (const chunk of chunks) {
    for (const [source, bytes] of Object.entries(chunk.files)) {
      const name = key(source);
      if (name !== undefined) totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (text: string, width: number) => text.padEnd(width);
const padStart = (text: string, width: number) => text.padStart(width);

function table(
  rows: [string, number][],
  total: number,
  before?: Map<string, number>,
  minBytes = 1024,
): string[] {
  const shown = rows.filter(([, b]) => b >= minBytes);
  const rest = rows.filter(([, b]) => b < minBytes);
  const lines = shown.map(([name, bytes]) => {
    const share = `${((100 * bytes) / total).toFixed(1)}%`;
    const was = before?.get(name);
    const change =
      before === undefined
        ? ''
        : was === undefined
          ? '   (new)'
          : `   (was ${kb(was)}, ${bytes >= was ? '+' : ''}${kb(bytes - was)})`;
    return `  ${pad(name, 44)} ${padStart(kb(bytes), 10)} ${padStart(share, 6)}${change}`;
  });
  if (rest.length) {
    const bytes = rest.reduce((s, [, b]) => s + b, 0);
    lines.push(
      `  ${pad(`(${rest.length} more under ${kb(minBytes)})`, 44)} ${padStart(kb(bytes), 10)}`,
    );
  }
  if (before) {
    const gone = [...before].filter(([n, b]) => b >= minBytes && !rows.some(([m]) => m === n));
    for (const [name, was] of gone)
      lines.push(`  ${pad(name, 44)} ${padStart('gone', 10)}   (was ${kb(was)})`);
  }
  return lines;
}

export function formatReport(figures: SizeFigures, before?: SizeFigures): string {
  const lines: string[] = [];
  const start = figures.chunks.filter((c) => c.startup);
  const later = figures.chunks.filter((c) => !c.startup);
  const total = (cs: ChunkFigures[], k: 'bytes' | 'gzipBytes') => cs.reduce((s, c) => s + c[k], 0);

  lines.push('Script chunks of the web export:');
  for (const c of figures.chunks) {
    lines.push(
      `  ${pad(c.file, 56)} ${padStart(kb(c.bytes), 10)} ${padStart(kb(c.gzipBytes), 10)} gzip  ${c.startup ? 'at start' : 'on demand'}`,
    );
  }
  const startLine = `Start-up script: ${kb(total(start, 'bytes'))} (${kb(total(start, 'gzipBytes'))} gzip) in ${start.length} chunk(s)`;
  if (before) {
    const was = before.chunks.filter((c) => c.startup);
    lines.push(
      `${startLine}; was ${kb(total(was, 'bytes'))} (${kb(total(was, 'gzipBytes'))} gzip)`,
    );
  } else lines.push(startLine);
  lines.push(`Loaded on demand: ${kb(total(later, 'bytes'))} in ${later.length} chunk(s)`);

  const beforeMap = (cs: ChunkFigures[] | undefined, key: (s: string) => string | undefined) =>
    cs && new Map(sumBy(cs, key));
  const startBytes = total(start, 'bytes');
  lines.push('', 'Start-up chunks by package:');
  lines.push(
    ...table(
      sumBy(start, packageOf),
      startBytes,
      beforeMap(
        before?.chunks.filter((c) => c.startup),
        packageOf,
      ),
    ),
  );
  lines.push('', 'Our code at start, by folder:');
  lines.push(
    ...table(
      sumBy(start, ourFolderOf),
      startBytes,
      beforeMap(
        before?.chunks.filter((c) => c.startup),
        ourFolderOf,
      ),
      256,
    ),
  );
  if (later.length) {
    const laterBytes = total(later, 'bytes');
    lines.push('', 'On-demand chunks by package:');
    lines.push(...table(sumBy(later, packageOf), laterBytes));
    lines.push('', 'Our code on demand, by folder:');
    lines.push(...table(sumBy(later, ourFolderOf), laterBytes, undefined, 256));
  }
  return lines.join('\n');
}

function printWhy(dir: string, pattern: string): void {
  const startup = startupScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  const bundles = [...startup].map((file) => {
    const path = join(dir, SCRIPTS, file);
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as IndexedMap;
    return bundleModules(readFileSync(path, 'utf8'), map);
  });
  const chains = importChains(bundles, pattern);
  console.log(`${chains.length} module(s) loaded at start match "${pattern}"`);
  for (const chain of chains.slice(0, 12)) console.log(`  ${chain.join('\n    → ')}`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string' },
      save: { type: 'string' },
      compare: { type: 'string' },
      why: { type: 'string' },
    },
  });
  let dir = values.dir;
  let built: string | undefined;
  if (!dir) {
    built = mkdtempSync(join(tmpdir(), 'vomra-size-'));
    dir = join(built, 'web');
    process.stderr.write('building the production web export with source maps…\n');
    await exportWeb({ outDir: dir, env: benchBuildSettings(), sourceMaps: true });
  }
  try {
    if (values.why) {
      printWhy(dir, values.why);
      return;
    }
    const figures = measureExport(dir);
    const before = values.compare
      ? (JSON.parse(readFileSync(values.compare, 'utf8')) as SizeFigures)
      : undefined;
    console.log(formatReport(figures, before));
    if (values.save) {
      writeFileSync(values.save, JSON.stringify(figures, null, 1) + '\n');
      console.log(`\nfigures kept in ${relative(process.cwd(), values.save)}`);
    }
  } finally {
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
