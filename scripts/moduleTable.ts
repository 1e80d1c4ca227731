import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The section of ARCHITECTURE.md whose table names every module folder. */
export const MODULE_SECTION = '## Modules';

/** Folders whose every subfolder must have a row: the client, its feature areas, the service. */
export const COVERED_FOLDERS = ['src', 'src/screens', 'server'];

/** The paths in the first column of the section's table (`src/cache/` is a folder, `src/cache/keys.ts` a file). */
export function listedPaths(markdown: string, section = MODULE_SECTION): string[] {
  const start = markdown.indexOf(`\n${section}\n`);
  if (start < 0) throw new Error(`no "${section}" section`);
  const rest = markdown.slice(start + section.length + 2);
  const end = rest.search(/\n#{1,2} /);
  const paths: string[] = [];
  for (const line of (end < 0 ? rest : rest.slice(0, end)).split('\n')) {
    const cell = /^\|\s*`([^`]+)`\s*\|/.exec(line);
    if (cell) paths.push(cell[1]);
  }
  return paths;
}

/** What the tree holds at `file`; a path through a file (`keys.ts/`) holds nothing. */
function kindOf(file: string): 'file' | 'folder' | null {
  try {
    const entry = statSync(file);
    return entry.isDirectory() ? 'folder' : entry.isFile() ? 'file' : null;
  } catch {
    return null;
  }
}

/** What keeps the table from matching the tree under `root`, one line each; none when it matches. */
export function tableGaps(paths: readonly string[], root: string): string[] {
  const gaps: string[] = [];
  for (const listed of paths) {
    if (kindOf(path.join(root, listed)) !== (listed.endsWith('/') ? 'folder' : 'file')) gaps.push(`listed but not in the tree: ${listed}`);
  }
  const listed = new Set(paths);
  for (const parent of COVERED_FOLDERS) {
    if (kindOf(path.join(root, parent)) !== 'folder') continue;
    for (const entry of readdirSync(path.join(root, parent), { withFileTypes: true })) {
      const folder = `${parent}/${entry.name}/`;
      if (entry.isDirectory() && !listed.has(folder)) gaps.push(`in the tree but not listed: ${folder}`);
    }
  }
  return gaps;
}
