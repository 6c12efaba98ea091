#!/usr/bin/env node
// `taktwerk plan|check|export …`: runs the command line as built JavaScript (dist/cli), built
// first when it is missing or older than its sources.
import { builtCli } from '../scripts/buildCli.js';

const { main } = await import(await builtCli());
const write = (stream) => (text) => stream.write(text);
process.exitCode = await main(process.argv.slice(2), {
  stdout: write(process.stdout),
  stderr: write(process.stderr),
});
