// The JavaScript a phone must fetch before the home can show: the entry chunk and every chunk it
// imports statically, from the build's manifest, gzipped. Over the budget the run fails and names
// the chunks and their largest modules. Size-limit measures files, not the start-up graph, so the
// graph is walked here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const STARTUP_BUDGET_KB = 170;
export const MODULES_FILE = 'chunk-modules.json';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface StartupChunk {
  file: string;
  gzipKb: number;
}

/** The entry's static import closure, in the order a browser discovers it. */
export function startupFiles(manifest: Record<string, ManifestChunk>): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry === true && key.endsWith('.html'))
    ?? Object.keys(manifest).find((key) => manifest[key].isEntry === true);
  if (entry === undefined) throw new Error('the manifest names no entry');
  const seen = new Set<string>();
  const files: string[] = [];
  const queue = [entry];
  while (queue.length > 0) {
    const key = queue.shift() as string;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) continue;
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const next of chunk.imports ?? []) queue.push(next);
  }
  return files;
}

export function measureStartup(dist: string): StartupChunk[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  return startupFiles(manifest).map((file) => ({ file, gzipKb: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024 }));
}

function largestModules(dist: string, file: string, count: number): string[] {
  const path = join(dist, '.vite', MODULES_FILE);
  if (!existsSync(path)) return [];
  const byChunk = JSON.parse(readFileSync(path, 'utf8')) as Record<string, { id: string; bytes: number }[]>;
  return (byChunk[file] ?? []).slice(0, count).map((m) => `${m.id} ${(m.bytes / 1024).toFixed(1)} KB`);
}

if (import.meta.main) {
  const dist = process.argv[2] ?? 'dist';
  const chunks = measureStartup(dist);
  const total = chunks.reduce((sum, c) => sum + c.gzipKb, 0);
  const line = `gzip JS before the home: ${total.toFixed(1)} KB (budget ${STARTUP_BUDGET_KB} KB) in ${chunks.length} chunks`;
  if (total <= STARTUP_BUDGET_KB) {
    console.log(line);
  } else {
    console.error(`${line}: over budget`);
    for (const c of [...chunks].sort((a, b) => b.gzipKb - a.gzipKb)) {
      console.error(`  ${c.file} ${c.gzipKb.toFixed(1)} KB gzip; largest modules (minified):`);
      for (const m of largestModules(dist, c.file, 8)) console.error(`    ${m}`);
    }
    process.exit(1);
  }
}
