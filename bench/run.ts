/**
 * Runs the benchmarks: every bench/*.bench.ts module, in name order, each through its default
 * export `run()`. An argument keeps only the modules whose name contains it:
 * `npm run bench -- engine`.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const modules = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (filter === undefined || name.includes(filter)))
  .sort();

if (modules.length === 0) {
  console.error(filter === undefined ? 'No benchmarks found.' : `No benchmark matches "${filter}".`);
  process.exitCode = 1;
}

for (const name of modules) {
  console.log(`\n## ${name}`);
  try {
    const module = (await import(pathToFileURL(path.join(here, name)).href)) as {
      default: () => Promise<void>;
    };
    await module.default();
  } catch (error) {
    console.error(`${name} failed:`, error);
    process.exitCode = 1;
  }
}
