#!/usr/bin/env node
// `taktwerk plan|check|export …`: runs the TypeScript sources of the command line through tsx.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../src/cli/main.ts');
const write = (stream) => (text) => stream.write(text);
process.exitCode = await main(process.argv.slice(2), {
  stdout: write(process.stdout),
  stderr: write(process.stderr),
});
