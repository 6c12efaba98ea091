/**
 * What each command is called, takes and does, kept apart from the commands themselves: the help
 * texts and the argument parsing need only this, so `--help` loads no planning code.
 */

import type { CliCommand, CliOption } from './command.ts';

/** `taktwerk check` exits with this code when at least one course needs attention. */
export const EXIT_NEEDS_ATTENTION = 2;

/**
 * The plan, check and publish commands share this object as it is, while export spreads it and
 * replaces only the description. The name is also the key under which check and export fetch the
 * parsed value, with `values.get('course')`, so renaming it here means changing those calls too.
 */
const COURSE_OPTION: CliOption = {
  name: 'course',
  value: '<ID|Name>',
  description: 'nur diesen Kurs: seine ID oder sein Name, wenn genau ein Kurs so heißt',
};

/**
 * The order here is the order of the overview help. Each name must also be a key of RUNS in
 * main.ts: main first looks a command up in this list and then calls `RUNS[name]`, so an entry
 * without a run function fails with a TypeError, and a run function without an entry is answered
 * as an unknown command.
 */
export const COMMANDS: readonly CliCommand[] = [
  {
    name: 'plan',
    summary: 'Plan der Kurse einer Datendatei ausgeben (Text oder --json)',
    usage: 'taktwerk plan <Datei> [--course <ID|Name>] [--holidays <Ferien.ics>] [--json] [--timing]',
    options: [
      COURSE_OPTION,
      {
        name: 'holidays',
        value: '<Ferien.ics>',
        description:
          'planen, als wären die Ferien dieser Kalenderdatei übernommen (wie die Vorschau sie vorschlägt)',
      },
      { name: 'json', description: 'Plan, Tagesliste und Planprüfung als JSON ausgeben' },
      { name: 'timing', description: 'die Rechenzeit auf der Fehlerausgabe melden' },
    ],
  },
  {
    name: 'check',
    summary: 'Planprüfung der Kurse einer Datendatei ausgeben (Text oder --json)',
    usage: 'taktwerk check <Datei> [--course <ID|Name>] [--json]',
    options: [COURSE_OPTION, { name: 'json', description: 'die Planprüfung als JSON ausgeben' }],
    notes: [
      'Exit-Code 0: kein Kurs braucht Aufmerksamkeit (Planprüfung „OK“ oder „Hinweis“);',
      `Exit-Code ${EXIT_NEEDS_ATTENTION}: mindestens ein Kurs ist mit „Prüfen“ bewertet;`,
      'Exit-Code 1: die Datei oder der Aufruf ist fehlerhaft.',
    ],
  },
  {
    name: 'export',
    summary: 'Kursplan (pdf), Prüfbericht (report), Excel-Datei (xlsx) oder Kalender (ics) schreiben',
    usage:
      'taktwerk export pdf|report|xlsx|ics <Datei> [--course <ID|Name>] [--out <Pfad>] [--teaching-days-only]\n' +
      '       taktwerk export ics <Datei> --teacher <Name> [--out <Pfad>]',
    options: [
      {
        ...COURSE_OPTION,
        description: 'der Kurs (ID oder Name); nötig, wenn die Datei mehrere Kurse enthält',
      },
      {
        name: 'teacher',
        value: '<Name>',
        description: 'nur ics: der Kalender dieser Lehrkraft über alle aktiven Kurse',
      },
      { name: 'out', value: '<Pfad>', description: 'Zieldatei oder Ordner; sonst der aktuelle Ordner' },
      {
        name: 'teaching-days-only',
        description: 'nur pdf: nur Unterrichtstage, Prüfungen und Sondertermine im Plan',
      },
    ],
  },
  {
    name: 'teachers',
    summary: 'Lehrkräfte aller aktiven Kurse: UE je Woche und Doppelbuchungen (Text oder --json)',
    usage: 'taktwerk teachers <Datei> [--date <JJJJ-MM-TT>] [--json]',
    options: [
      {
        name: 'date',
        value: '<JJJJ-MM-TT>',
        description: 'die erste gezeigte Woche ist die dieses Tages (sonst heute)',
      },
      { name: 'json', description: 'Lehrkräfte, UE je Tag und Woche und Doppelbuchungen als JSON ausgeben' },
    ],
  },
  {
    name: 'publish',
    summary: 'Kalender eines Kurses oder einer Lehrkraft auf einem Kalender-Server (CalDAV) veröffentlichen',
    usage:
      'taktwerk publish <Datei> --course <ID|Name> --caldav <URL> --user <Name>\n' +
      '       taktwerk publish <Datei> --teacher <Name> --caldav <URL> --user <Name>',
    options: [
      COURSE_OPTION,
      {
        name: 'teacher',
        value: '<Name>',
        description: 'der Kalender dieser Lehrkraft über alle aktiven Kurse',
      },
      { name: 'caldav', value: '<URL>', description: 'die Adresse des Kalender-Servers' },
      { name: 'user', value: '<Name>', description: 'der Benutzername am Kalender-Server' },
    ],
    notes: [
      'Das Passwort kommt aus der Umgebungsvariablen TAKTWERK_CALDAV_PASSWORD, nie aus der Befehlszeile.',
      'Der Kalender liegt unter <URL><Benutzer>/<Kurs-ID>/ oder <URL><Benutzer>/lehrkraft-<Name>/;',
      'gesendet wird nur, was sich seit der letzten Veröffentlichung geändert hat.',
    ],
  },
];

/**
 * Kept out of the commands' own lists: commandHelp appends it to each command's options, and the
 * overview leaves it out.
 */
export const HELP_OPTION: CliOption = { name: 'help', description: 'diese Hilfe anzeigen (auch -h)' };

/** The option lines of a command, aligned: "  --course <ID|Name>  nur diesen Kurs …". */
export function optionLines(options: readonly CliOption[], indent = '  '): string[] {
  // An option with a placeholder becomes `--course <ID|Name>`, a flag just `--json`.
  const labels = options.map((o) => `--${o.name}${o.value ? ` ${o.value}` : ''}`);
  // The longest label sets the column. For the help of check that is `--course <ID|Name>` with 18
  // characters, so `--json` gets 12 spaces of padding. With no options the maximum is -Infinity,
  // which does no harm because there is then no line to pad.
  const width = Math.max(...labels.map((l) => l.length));
  // The two spaces after the padding keep even the longest label apart from its description.
  // Labels contain single spaces only, so a run of two marks where the label ends; help.test.ts
  // splits there.
  return options.map((o, i) => `${indent}${labels[i].padEnd(width)}  ${o.description}`);
}

/** The help of one command: its usage, what it does, its options and notes. */
export function commandHelp(command: CliCommand): string {
  const lines = [`Aufruf: ${command.usage}`, command.summary, '', 'Optionen:'];
  // Builds a new array, so the shared readonly list stays unchanged, and `--help` comes last and
  // counts towards the column width.
  lines.push(...optionLines([...command.options, HELP_OPTION]));
  if (command.notes) lines.push('', ...command.notes);
  return lines.join('\n') + '\n';
}

/** The overview: every command with its usage and options. */
export function overviewHelp(): string {
  const lines = ['Aufruf: taktwerk <Befehl> [Optionen]', '', 'Befehle:'];
  for (const command of COMMANDS) {
    // Two spaces, a name padded to 8 and one space put the summary at column 11, where the usage
    // lines below start too. The longest name, `teachers`, fills the 8 exactly; a longer one would
    // push its own summary to the right.
    lines.push(`  ${command.name.padEnd(8)} ${command.summary}`);
    // Export and publish have a usage of two lines, the second with its own indentation for
    // commandHelp. Trimming removes it so that both lines start at the same column here.
    for (const usage of command.usage.split('\n')) lines.push(`           ${usage.trim()}`);
    lines.push(...optionLines(command.options, '             '));
    // Also added after the last command, where it sets off the closing hints.
    lines.push('');
  }
  lines.push(
    '„taktwerk <Befehl> --help“ zeigt die Hilfe eines Befehls.',
    `„taktwerk check“ endet mit Exit-Code ${EXIT_NEEDS_ATTENTION}, wenn mindestens ein Kurs „Prüfen“ ist; Fehler enden mit 1.`,
  );
  return lines.join('\n') + '\n';
}

/** The description of a command by its name (each command module reads its own). */
export function commandNamed(name: string): CliCommand {
  const command = COMMANDS.find((c) => c.name === name);
  // A plain Error rather than a CliError, so main rethrows it instead of printing it as a message
  // for the user. Names typed by the user are checked in main before a command module is loaded.
  if (!command) throw new Error(`no command ${name}`);
  return command;
}
