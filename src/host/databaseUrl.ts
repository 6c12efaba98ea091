/** The address of a shared database, as `--database` takes it. */

/** The address for messages, without user or password. */
export function databaseLabel(url: string): string {
  const parsed = new URL(url);
  return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
}

/** Whether the text is an address the store can use; the German reason when it is not. */
export function databaseUrlProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `„${url}“ ist keine Adresse einer Datenbank (postgres://benutzer@rechner:port/datenbank).`;
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    return `„${url}“ ist keine PostgreSQL-Adresse (postgres://benutzer@rechner:port/datenbank).`;
  }
  if (parsed.password !== '') return 'Das Passwort gehört nicht in die Adresse; es kommt aus PGPASSWORD.';
  if (parsed.hostname === '' || parsed.pathname.length < 2) {
    return `In „${url}“ fehlen Rechner oder Datenbank (postgres://benutzer@rechner:port/datenbank).`;
  }
  return undefined;
}
