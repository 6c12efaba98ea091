#!/usr/bin/env node
// `taktwerk plan|check|export …`: runs the command line as built JavaScript (dist/cli), built
// first when it is missing or older than its sources.
import { builtCli } from '../scripts/buildCli.js';

// `taktwerk check … | head`: a reader that has had enough is no error.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code === 'EPIPE') process.exit(0);
    throw error;
  });
}
const { main } = await import(await builtCli());
const write = (stream) => (text) => stream.write(text);
process.exitCode = await main(process.argv.slice(2), {
  stdout: write(process.stdout),
  stderr: write(process.stderr),
});
