/**
 * The one entry of the packaged executable: `taktwerk plan|check|export|teachers …` runs the command
 * line, anything else starts the app (host and window) with the host's options. The banner that
 * scripts/package.js puts before this has already unpacked the UI and fonts and set up `require` for
 * the native modules beside the executable.
 */
import { HOST_USAGE } from '../../src/host/args.ts';
import { COMMANDS, overviewHelp } from '../../src/cli/commands.ts';

const args = process.argv.slice(2);
const first = args[0];

async function runCli(): Promise<void> {
  // `taktwerk check … | head`: a reader that has had enough is no error.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EPIPE') process.exit(0);
      throw error;
    });
  }
  const { main } = await import('../../src/cli/main.ts');
  const write = (stream: NodeJS.WriteStream) => (text: string) => void stream.write(text);
  process.exitCode = await main(args, { stdout: write(process.stdout), stderr: write(process.stderr) });
}

if (first === '--help' || first === '-h') {
  process.stdout.write(`${HOST_USAGE}\n\n${overviewHelp()}`);
} else if (first !== undefined && (first === 'help' || COMMANDS.some((c) => c.name === first))) {
  void runCli();
} else {
  void import('../../src/host/main.ts');
}
