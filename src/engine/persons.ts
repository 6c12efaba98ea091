/**
 * Who is one person: a name in normal form (trimmed, blanks collapsed, lower case by German rules),
 * so "Anna Muster" and "anna muster " are one person; a name of several persons joined by "/" names
 * each of them.
 */

import { repairText } from './record.ts';

/** The normal form of a name that decides who is one person. */
export function personKey(name: string): string {
  return repairText(name).trim().replace(/\s+/g, ' ').toLocaleLowerCase('de-DE');
}

const splitCache = new Map<string, Array<{ key: string; name: string }>>();

/** The persons of a resolved name: "Anna Berg / Ben Kurz" gives both; empty parts are dropped. */
export function personsOfName(name: string): Array<{ key: string; name: string }> {
  let persons = splitCache.get(name);
  if (!persons) {
    persons = [];
    for (const part of name.split('/')) {
      const clean = repairText(part).trim().replace(/\s+/g, ' ');
      const key = personKey(clean);
      if (key && !persons.some((p) => p.key === key)) persons.push({ key, name: clean });
    }
    if (splitCache.size > 5000) splitCache.clear();
    splitCache.set(name, persons);
  }
  return persons;
}
