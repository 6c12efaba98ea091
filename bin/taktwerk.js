#!/usr/bin/env node
// `taktwerk plan|check|export …`: runs the TypeScript sources of the command line through tsx.
import { register } from 'tsx/esm/api';

register();
// `taktwerk check … | head`: a reader that has had enough is no error.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code === 'EPIPE') process.exit(0);
    throw error;
  });
}
const { main } = await import('../src/cli/main.ts');
const write = (stream) => (text) => stream.write(text);
process.exitCode = await main(process.argv.slice(2), {
  stdout: write(process.stdout),
  stderr: write(process.stderr),
});
