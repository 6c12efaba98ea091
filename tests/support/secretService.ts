/**
 * A real Secret Service for tests: a private D-Bus session bus with gnome-keyring's secrets component,
 * unlocked, in a temp HOME. Give the host `env` and it keeps its key there. Stopped again by pid.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SecretService {
  address: string;
  home: string;
  /** DBUS_SESSION_BUS_ADDRESS and HOME for the host. */
  env: Record<string, string>;
  stop(): void;
}

export const SECRET_SERVICE_HINT = 'apt-get install -y gnome-keyring dbus dbus-bin';

/**
 * Resolves with the text before the first newline on stdout. Chunks are joined first, because a
 * line may arrive in pieces. A promise settles only once, so the exit of a child that already
 * printed its line no longer rejects anything.
 */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) resolve(text.split('\n')[0]);
    });
    child.on('error', (error) => reject(new Error(`${what} ließ sich nicht starten: ${error.message}`)));
    child.on('exit', (code) => reject(new Error(`${what} endete vorzeitig (${code}).`)));
  });
}

/** Starts bus and keyring; fails with the reason when either is missing or does not come up. */
export async function startSecretService(): Promise<SecretService> {
  try {
    // The && makes the shell exit non-zero when either program is missing, and execFileSync turns
    // that into the throw caught below.
    execFileSync('sh', ['-c', 'command -v dbus-daemon && command -v gnome-keyring-daemon'], {
      stdio: 'ignore',
    });
  } catch {
    throw new Error(`dbus-daemon oder gnome-keyring-daemon fehlt (${SECRET_SERVICE_HINT}).`);
  }
  const home = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-keyring-'));
  const env = { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, 'share') };
  const children: ChildProcess[] = [];
  // Goes through the children backwards, so the keyring gets its signal before the bus it is
  // connected to. A child that has already ended is skipped, since its pid may belong to another
  // process by then.
  const stop = () => {
    for (const child of children.reverse())
      if (child.exitCode === null && child.signalCode === null && child.pid)
        process.kill(child.pid, 'SIGTERM');
    rmSync(home, { recursive: true, force: true });
  };
  try {
    // --nofork keeps the daemon as the direct child, so child.pid is the process to stop.
    // --print-address=1 writes the address to stdout, where firstLine picks it up.
    const bus = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], {
      env,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    children.push(bus);
    const address = await firstLine(bus, 'dbus-daemon');
    const keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
      env: { ...env, DBUS_SESSION_BUS_ADDRESS: address },
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    children.push(keyring);
    // With --unlock the daemon reads the password from stdin up to its end, so the stream has to
    // be closed here.
    keyring.stdin!.end('pw');
    await firstLine(keyring, 'gnome-keyring-daemon');
    let owned = false;
    // A printed line does not yet prove that the service is on the bus, so the bus itself is asked
    // who owns the name: up to 50 times with 100 ms between, about 5 s plus the calls.
    for (let i = 0; i < 50 && !owned; i++) {
      const reply = execFileSync(
        'dbus-send',
        [
          '--session',
          '--print-reply',
          '--dest=org.freedesktop.DBus',
          '/org/freedesktop/DBus',
          'org.freedesktop.DBus.NameHasOwner',
          'string:org.freedesktop.secrets',
        ],
        { env: { ...env, DBUS_SESSION_BUS_ADDRESS: address }, encoding: 'utf8' },
      );
      owned = reply.includes('boolean true');
      if (!owned) await new Promise((r) => setTimeout(r, 100));
    }
    if (!owned) throw new Error('Der Secret Service meldete sich nicht am Bus an.');
    // Only the two variables that differ for the host, not the whole process environment the
    // daemons were given.
    return { address, home, env: { DBUS_SESSION_BUS_ADDRESS: address, HOME: home }, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
