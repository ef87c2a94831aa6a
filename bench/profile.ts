// CPU profiles of the web build through CDP, their samples' own time summed by source module.
import type { CDPSession } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { IndexedMap } from '../scripts/size';

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

type Sections = Map<string, { line: number; source: string }[]>;

/** The source file of each line of the export's scripts: Metro puts every module on its own lines. */
export function sourcesByLine(webDir: string): Sections {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const byFile: Sections = new Map();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as IndexedMap;
    byFile.set(
      file,
      (map.sections ?? []).map((s) => ({ line: s.offset.line, source: s.map.sources[0] })),
    );
  }
  return byFile;
}

/** Starts sampling every 50 µs; the returned function stops and sums µs of own time by module. */
export async function startProfile(
  cdp: CDPSession,
  sections: Sections,
): Promise<() => Promise<Map<string, number>>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.send('Profiler.disable');
    const where = new Map<number, string>();
    for (const { id, callFrame } of profile.nodes) {
      const file = callFrame.url.split('/').pop() ?? '';
      const lines = sections.get(file);
      let place = callFrame.functionName || '(anonymous)';
      if (lines) {
        const section = lines.filter((s) => s.line <= callFrame.lineNumber).pop();
        place = (section?.source ?? file).replace(/^.*node_modules\//, '').replace(/^\//, '');
      } else if (callFrame.url) place = `${place} (${file})`;
      where.set(id, place);
    }
    const micros = new Map<string, number>();
    profile.samples.forEach((node, i) => {
      const place = where.get(node) ?? '?';
      micros.set(place, (micros.get(place) ?? 0) + profile.timeDeltas[i]);
    });
    return micros;
  };
}
