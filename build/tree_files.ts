/** Listing the files of a source or build tree: the build's page entries and the tests that read every page or source. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The files at any depth below `dir` whose names `keep` takes, as full paths, sorted. */
export function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}
