/*
 * Lets the user edit a draft of the connection settings, lists the shared folder, and moves course
 * data between the app and that folder. Folder operations run through exclusive with a provider
 * built from the settings, and report through show, which holds one message at a time and places
 * it beside the section it belongs to. Saving lists the folder first, works out which version it
 * may replace, and turns a conflict into a question in a second dialog. Loading only parses files
 * into a pending import; the course store changes once the preview is confirmed.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { NEW_SERVER_PASSWORD_MESSAGE } from '../../bridge/contract.ts';
import type { Course } from '../../engine/course.ts';
import { applyImport } from '../../exchange/applyImport.ts';
import {
  parseCourseFile,
  parseDataFile,
  serializeCourse,
  serializeCourses,
} from '../../exchange/courseFile.ts';
import { mergeImportedTeachers } from './teacherImport.ts';
import { useTeacherListStore } from '../teachers/teacherListContext.ts';
import type { TeacherList } from '../../engine/teacherList.ts';
import { courseFileName, exportFileName } from '../../exchange/fileNames.ts';
import { courseCountText, type MergeResult } from '../../exchange/importMerge.ts';
import type { RemoteFileEntry } from '../../exchange/storageProvider.ts';
import { createWebdavProvider, type WebdavProvider } from '../../exchange/webdavProvider.ts';
import {
  isRemoteConflict,
  RemoteConflictError,
  sameVersion,
  type RemoteVersion,
} from '../../exchange/remoteVersions.ts';
import { CloudConflictDialog, type CloudConflict, type ConflictChoice } from './CloudConflictDialog.tsx';
import {
  settingsStore as defaultSettingsStore,
  settingsNotSavedMessage,
  type SettingsStore,
  type WebdavSettings,
} from '../../state/settingsStore.ts';
import { CloudLoadSection } from './CloudLoadSection.tsx';
import { CloudSaveSection } from './CloudSaveSection.tsx';
import { CloudSettingsForm, type SettingsFieldName } from './CloudSettingsForm.tsx';
import { isComplete, passwordForServer, sameSettings, type MessageAnchor } from './cloudSettings.ts';
import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';
import { FullExportWarningDialog } from './FullExportWarningDialog.tsx';
import { ImportPreviewDialog } from './ImportPreviewDialog.tsx';
import { useShellState, useShellStore } from './storeContext.ts';
import './CloudStorageDialog.css';
import { DialogMessage, DialogNote, type DialogMessageText as Message } from './DialogMessage.tsx';

export interface CloudStorageDialogProps {
  onClose: () => void;
  returnFocus?: FocusTarget;
  /** Where the connection settings are kept; the application's one store unless a test says otherwise. */
  settings?: SettingsStore;
  /** Builds the provider for the entered settings; the WebDAV provider through the host by default. */
  providerFor?: (settings: WebdavSettings) => WebdavProvider;
}

/**
 * Parsed data waiting for the planner's decision; while it is set, the import preview is open.
 * Files reloaded after a save conflict carry courses only, so teachers stays unset there, while
 * load fills it from the parsed data file.
 */
interface PendingImport {
  source: string;
  courses: Course[];
  teachers?: TeacherList;
  /** Texts the import cut to their limits. */
  warnings: string[];
}

const MIME_TYPE = 'application/json';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * the planner never sees a blank failure.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const ok = (text: string): Message => ({ text, tone: 'ok' });
const failure = (text: string): Message => ({ text, tone: 'error' });

/**
 * A message together with the section that shows it. Anchors are plain names such as 'settings',
 * 'full' and 'all', or carry an id, as in `course:${course.id}` and `file:${entry.id}`, so a
 * result can stand beside one row of a list.
 */
interface PlacedMessage extends Message {
  at: MessageAnchor;
  /** A request for input, which goes as soon as the input is there. */
  needs?: 'settings' | 'settingsAndName';
}

/**
 * Noun and verb change together: 1 gives "1 Kursdatei existiert bereits", 3 gives "3 Kursdateien
 * existieren bereits". The caller asks only when the count is above zero.
 */
function existingFilesQuestion(count: number): string {
  return `${count} ${count === 1 ? 'Kursdatei existiert' : 'Kursdateien existieren'} bereits. Überschreiben?`;
}

/**
 * The cloud storage: the connection settings of a shared WebDAV folder (CloudSettingsForm), saving the
 * full export or single course files there (CloudSaveSection), and loading a file from there
 * (CloudLoadSection) through the import preview. This component runs the operations, one at a time;
 * they use the settings as entered, saved or not.
 */
export function CloudStorageDialog({
  onClose,
  returnFocus,
  settings = defaultSettingsStore,
  providerFor: givenProviderFor,
}: CloudStorageDialogProps) {
  // The versions of the folder's files this installation saw are kept with the settings.
  const providerFor =
    givenProviderFor ??
    ((entered: WebdavSettings) => createWebdavProvider(entered, { versions: settings.remoteVersions }));
  const store = useShellStore();
  const teacherList = useTeacherListStore();
  const courses = useShellState((state) => state.courses);
  // The effect on stored further down compares this object by identity, so a new webdav object
  // from the store is what triggers it.
  const stored = useSyncExternalStore(settings.subscribe, settings.getState, settings.getState).webdav;
  // A copy, so typing never touches the store's object. Operations read this draft, and
  // saveSettings is what writes it back.
  const [draft, setDraft] = useState<WebdavSettings>(() => ({ ...stored }));
  // The last listing that succeeded; a failed refresh leaves it standing and only shows a message.
  const [files, setFiles] = useState<RemoteFileEntry[]>([]);
  // The suggested name is worked out once, at opening; later renders keep whatever the planner
  // typed.
  const [fullName, setFullName] = useState(() => exportFileName());
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<PlacedMessage | null>(null);
  const [warningOpen, setWarningOpen] = useState(false);
  const [pendingImport, setPendingImport] = useState<PendingImport | null>(null);
  // A non-null value opens the conflict dialog. Its answer function resolves the promise on which
  // the running save is waiting, so the save stays suspended, and the other operations stay
  // blocked, until a choice is made.
  const [conflict, setConflict] = useState<
    (CloudConflict & { inRun: boolean; answer: (choice: ConflictChoice, forTheRest: boolean) => void }) | null
  >(null);
  // The names of the last listing shown: a file not among them that is there at saving time was
  // created by somebody else meanwhile. Null until a listing was shown.
  const listedNames = useRef<Set<string> | null>(null);
  // Twin of the running state. State reaches the handlers only with the next render, so two quick
  // clicks could both read false there; the ref changes at once and is what the guards check.
  const runningRef = useRef(false);
  // An operation keeps going when the dialog closes; this tells its later steps to leave the
  // component's state alone.
  const mounted = useRef(true);
  const fullButton = useRef<HTMLButtonElement>(null);
  // The button of the last file load. It is remembered outside load because the import preview,
  // which gives the focus back to it, closes long after load has returned.
  const loadOrigin = useRef<HTMLElement | null>(null);
  // The place for the import's result, kept for the same reason: confirmImport runs later and no
  // longer has the file entry at hand.
  const loadedFrom = useRef<MessageAnchor>('settings');

  const complete = isComplete(draft);
  const changed = !sameSettings(draft, stored);
  const blankName = fullName.trim() === '';

  useEffect(() => {
    // Set again on every mount, not just in the initial value: in React's strict mode effects are
    // cleaned up and run a second time, and without this line the ref would stay false and every
    // message would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Settings that arrive after the dialog opened (the start-up load) replace a draft nobody edited.
  const shownStored = useRef(stored);
  // On the first run before and stored are the same object, so nothing happens here and the
  // opening listing is left to the other effect. Afterwards the draft is compared with the
  // settings stored before: if they still match, nobody edited it and it may follow; if they
  // differ, the planner's input wins. The ref moves on in both cases, so the next change is
  // measured against the latest stored settings.
  useEffect(() => {
    const before = shownStored.current;
    shownStored.current = stored;
    if (before === stored || !sameSettings(draft, before)) return;
    setDraft({ ...stored });
    // Opened before the settings were read: the list comes now, as it would have at the opening.
    if (!isComplete(before) && isComplete(stored))
      void exclusive(() => refreshList(providerFor(stored), false));
    // Only when the stored settings change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored]);

  // Replaces the whole message, including an earlier needs, and null clears it. After the dialog
  // has closed the call does nothing, so operations can report without checking first.
  function show(next: Message | null, at: MessageAnchor = 'settings', needs?: PlacedMessage['needs']) {
    if (mounted.current) setMessage(next && { ...next, at, ...(needs ? { needs } : {}) });
  }

  // Worked out on each render instead of clearing the message: a request such as the one for URL,
  // user name and password vanishes with the keystroke that completes the input. The message
  // itself stays in state, so emptying the field again brings it back.
  const satisfied =
    (message?.needs === 'settings' && complete) ||
    (message?.needs === 'settingsAndName' && complete && !blankName);
  const shown = satisfied ? null : message;
  const noteAt = (at: MessageAnchor) => (shown?.at === at ? <DialogNote message={shown} /> : null);

  // A result far down a long dialog is brought into sight beside its button.
  useEffect(() => {
    // Each call of show creates a new object, so the same text shown twice scrolls into view
    // twice. The optional calls cover a note that is not in the document and a DOM that does not
    // offer scrollIntoView.
    if (!shown) return;
    document.querySelector('.cloud-dialog .dialog-note')?.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);

  /**
   * One operation at a time; every operation button is disabled meanwhile. A disabled button loses
   * the focus, so afterwards it gets it back when nothing else has taken it.
   */
  async function exclusive(work: () => Promise<void>, origin?: HTMLElement | null) {
    // A second operation is dropped, not queued. The check and the next line run without an await
    // between them, so no other call can slip in.
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await work();
    } finally {
      runningRef.current = false;
      if (mounted.current) {
        setRunning(false);
        // Waits for the render that enables the button again, since a disabled button cannot take
        // the focus. The focus is moved only if it has fallen back to the body; a dialog opened by
        // the operation, or a field the planner went to meanwhile, keeps it.
        setTimeout(() => {
          const focused = document.activeElement;
          if (origin?.isConnected && (!focused || focused === document.body)) origin.focus();
        }, 0);
      }
    }
  }

  // Never rejects: a failed listing becomes a message at the given anchor. With keepMessage the
  // result of the preceding save or test stays visible, unless the listing fails and its error
  // takes that place.
  async function refreshList(dav: WebdavProvider, keepMessage: boolean, at: MessageAnchor = 'settings') {
    if (!keepMessage) show(null);
    try {
      const list = await dav.listFiles();
      // Updated together with the visible list, as expectedVersion relies on it to tell files the
      // planner could have seen from files that turned up later. The listings made inside a save
      // do not touch it.
      listedNames.current = new Set(list.map((entry) => entry.name));
      if (mounted.current) setFiles(list);
    } catch (error) {
      show(failure(messageOf(error, 'Dateiliste konnte nicht geladen werden.')), at);
    }
  }

  // useRef keeps the argument of the first render, so this remains the draft as it was at opening.
  // If that draft is incomplete, no listing is tried.
  const openedWith = useRef(draft);
  useEffect(() => {
    const initial = openedWith.current;
    if (isComplete(initial)) void exclusive(() => refreshList(providerFor(initial), false));
    // Only when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Most fields are copied straight into the draft. The server URL is special because the password
  // depends on it: passwordForServer decides from the draft, the stored settings and the new URL
  // which password goes along, and both fields are set in one step so that no render pairs the new
  // server with the old password.
  function edit(field: SettingsFieldName, value: string) {
    if (field !== 'serverUrl') {
      setDraft((current) => ({ ...current, [field]: value }));
      return;
    }
    const password = passwordForServer(draft, stored, value);
    setDraft({ ...draft, serverUrl: value, password });
    // The hint appears only when the change of server emptied a password that was there. When a
    // further edit of the URL brings a password back, the hint is withdrawn, but only if it is
    // still the current message; another result is left alone.
    if (password === '' && draft.password !== '') show({ text: NEW_SERVER_PASSWORD_MESSAGE, tone: 'info' });
    else if (password !== '' && draft.password === '' && message?.text === NEW_SERVER_PASSWORD_MESSAGE)
      show(null);
  }

  function saveSettings(origin: HTMLElement) {
    // Copied before the save starts, so what is typed while it runs does not get into it.
    const entered = { ...draft };
    void exclusive(async () => {
      try {
        await settings.saveWebDav(entered);
        show(ok('Die Cloud-Zugangsdaten wurden gespeichert.'));
      } catch (error) {
        show(failure(settingsNotSavedMessage(error)));
      }
    }, origin);
  }

  function discardChanges() {
    if (runningRef.current) return;
    setDraft({ ...stored });
    show({ text: 'Nicht gespeicherte Änderungen wurden verworfen.', tone: 'info' });
  }

  function testConnection(origin?: HTMLElement) {
    if (runningRef.current) return;
    if (!complete) {
      show(failure('Bitte Server-URL, Benutzername und Passwort eintragen.'), 'settings', 'settings');
      return;
    }
    // The provider gets its own copy of the draft, so the test and the listing after it use the
    // same settings even if the form is edited meanwhile.
    const dav = providerFor({ ...draft });
    void exclusive(async () => {
      const result = await dav.testConnection();
      show(result.ok ? ok(result.message) : failure(result.message));
      // Lists with the same provider and keeps the success message; a failed test leaves the old
      // list as it is.
      if (result.ok) await refreshList(dav, true);
    }, origin);
  }

  function refreshByButton(origin: HTMLElement) {
    if (runningRef.current || !complete) return;
    const dav = providerFor({ ...draft });
    void exclusive(() => refreshList(dav, false), origin);
  }

  /** Asks what to do about a file that changed in the folder; nothing has been overwritten. */
  function askConflict(
    found: CloudConflict,
    inRun: boolean,
  ): Promise<{ choice: ConflictChoice; forTheRest: boolean }> {
    return new Promise((resolve) => {
      setConflict({
        ...found,
        inRun,
        // Closes the dialog before the waiting save goes on, so the next conflict of a run can
        // open a new one.
        answer: (choice, forTheRest) => {
          setConflict(null);
          resolve({ choice, forTheRest });
        },
      });
    });
  }

  /**
   * What a save may replace: the version this installation last loaded or saved, else the one just
   * listed, or none when the file is not there. Throws the conflict when the listing already shows
   * that somebody else changed (or created) the file.
   */
  function expectedVersion(dav: WebdavProvider, name: string, entry: RemoteFileEntry | undefined) {
    // Null stands for "no file expected there", which is different from 'any', the value used
    // after the planner has chosen to overwrite.
    if (!entry) return null;
    const listed: RemoteVersion = { lastModified: entry.updatedAt, size: entry.size };
    const known = dav.knownVersion(name);
    // Example: this installation last saved the file with 1200 bytes and the listing now reports
    // 1500. The versions differ, so the conflict is raised before anything is uploaded.
    if (known && !sameVersion(known, listed)) throw new RemoteConflictError(name, 'changed', entry.updatedAt);
    // Example: the list on screen showed a.json and b.json, and c.json is there at saving time
    // with no known version, so somebody has added it since. Without any earlier listing this
    // cannot be told, and the version just listed is accepted.
    if (!known && listedNames.current && !listedNames.current.has(name))
      throw new RemoteConflictError(name, 'appeared', entry.updatedAt);
    return known ?? listed;
  }

  /** Reads the other version of the files into the import preview, where the planner decides per course. */
  async function loadOtherVersions(dav: WebdavProvider, names: string[]) {
    const found: Course[] = [];
    const warnings: string[] = [];
    // One file after the other, with all warnings collected in one array. If one file cannot be
    // read or parsed, the error goes to the caller and no preview opens, not even for the files
    // read before it.
    for (const name of names) found.push(...parseCourseFile(await dav.loadText(name), undefined, warnings));
    const source = names.length === 1 ? names[0] : `${names.length} geänderte Cloud-Dateien`;
    if (mounted.current) setPendingImport({ source, courses: found, warnings });
  }

  /**
   * Saves one file with the overwrite question; a "no" ends the run without a message. A file that
   * somebody else changed meanwhile is not overwritten: the planner chooses what happens.
   */
  async function saveWithCheck(
    dav: WebdavProvider,
    name: string,
    text: string,
    success: string,
    at: MessageAnchor,
  ) {
    show(null);
    const options = { fileName: name, mimeType: MIME_TYPE };
    try {
      const present = await dav.listFiles();
      const entry = present.find((candidate) => candidate.name === name);
      try {
        // Comes before the overwrite question on purpose: a file already known to have changed
        // leads straight to the conflict dialog, without a plain confirmation first. saveTextOver
        // then receives the expected version and can still report a conflict for a change made
        // after the listing; both cases end in the catch below.
        const expected = expectedVersion(dav, name, entry);
        if (entry && !window.confirm(`Die Datei „${name}“ existiert bereits. Überschreiben?`)) return;
        await dav.saveTextOver(text, options, expected);
      } catch (error) {
        // Only conflicts are put to the planner; network and other errors go on to the outer catch
        // and become the failure message.
        if (!isRemoteConflict(error)) throw error;
        const { choice } = await askConflict(error, false);
        if (choice === 'cancel') {
          show(
            {
              text: `Nicht gespeichert. Die Datei „${name}“ im Cloud-Ordner bleibt unverändert.`,
              tone: 'info',
            },
            at,
          );
          await refreshList(dav, true, at);
          return;
        }
        if (choice === 'load') {
          await loadOtherVersions(dav, [name]);
          await refreshList(dav, true, at);
          return;
        }
        // Reached only after the planner chose to overwrite, so no version is expected any more.
        // An error here goes to the outer catch and is not asked about again.
        await dav.saveTextOver(text, options, 'any');
      }
    } catch (error) {
      show(failure(messageOf(error, 'Cloud-Upload fehlgeschlagen.')), at);
      return;
    }
    show(ok(success), at);
    await refreshList(dav, true, at);
  }

  // Only checks the input and opens the warning; the upload starts in confirmFullSave.
  function requestFullSave() {
    if (runningRef.current) return;
    if (!complete || blankName) {
      show(failure('Bitte Cloud-Zugangsdaten und Dateiname eintragen.'), 'full', 'settingsAndName');
      return;
    }
    setWarningOpen(true);
  }

  function confirmFullSave() {
    setWarningOpen(false);
    const name = fullName.trim();
    // Held in a constant so that the file's content and the number of courses in the success
    // message come from the same list.
    const list = courses;
    const dav = providerFor({ ...draft });
    void exclusive(
      () =>
        saveWithCheck(
          dav,
          name,
          serializeCourses(list, undefined, teacherList.getState().teachers),
          `${courseCountText(list.length)} als Gesamtbestand in der Cloud gespeichert.`,
          'full',
        ),
      fullButton.current,
    );
  }

  function saveOne(course: Course, origin: HTMLElement) {
    if (runningRef.current) return;
    if (!complete) {
      show(failure('Bitte Cloud-Zugangsdaten eintragen.'), `course:${course.id}`, 'settings');
      return;
    }
    const dav = providerFor({ ...draft });
    void exclusive(
      () =>
        saveWithCheck(
          dav,
          courseFileName(course),
          serializeCourse(course),
          `Kurs "${course.name}" in der Cloud gespeichert.`,
          `course:${course.id}`,
        ),
      origin,
    );
  }

  function saveAll(origin: HTMLElement) {
    if (runningRef.current) return;
    if (!complete) {
      show(failure('Bitte Cloud-Zugangsdaten eintragen.'), 'all', 'settings');
      return;
    }
    if (courses.length === 0) {
      show({ text: 'Es gibt keine Kurse zum Speichern.', tone: 'info' }, 'all');
      return;
    }
    const list = courses;
    const dav = providerFor({ ...draft });
    void exclusive(async () => {
      show(null);
      const toLoad: string[] = [];
      let left = 0;
      try {
        // One listing serves the whole run. A file that changes after it is caught by the expected
        // version passed to saveTextOver.
        const present = await dav.listFiles();
        const byName = new Map(present.map((entry) => [entry.name, entry]));
        const existing = list.filter((course) => byName.has(courseFileName(course))).length;
        // One question covers all existing files: with 5 courses of which 2 have a file, it asks
        // about 2. A "no" ends the run before anything is written.
        if (existing > 0 && !window.confirm(existingFilesQuestion(existing))) return;
        // The answer given "for the rest", null until there is one. It settles later conflicts
        // without asking, while files without a conflict are still saved, even if the standing
        // answer is 'cancel'.
        let standing: ConflictChoice | null = null;
        for (const course of list) {
          const name = courseFileName(course);
          const text = serializeCourse(course);
          const options = { fileName: name, mimeType: MIME_TYPE };
          try {
            await dav.saveTextOver(text, options, expectedVersion(dav, name, byName.get(name)));
          } catch (error) {
            // Any other error ends the run; courses saved before it stay saved in the folder.
            if (!isRemoteConflict(error)) throw error;
            let choice: ConflictChoice | null = standing;
            if (choice === null) {
              const answer = await askConflict(error, true);
              choice = answer.choice;
              if (answer.forTheRest) standing = choice;
            }
            if (choice === 'overwrite') await dav.saveTextOver(text, options, 'any');
            else {
              // Counts both skipped files and files to be loaded, since neither was written. With
              // 10 courses and 2 such files the summary says "8 von 10".
              left += 1;
              if (choice === 'load') toLoad.push(name);
            }
          }
        }
      } catch (error) {
        show(failure(messageOf(error, 'Cloud-Upload fehlgeschlagen.')), 'all');
        return;
      }
      if (left === 0)
        show(ok(`${courseCountText(list.length)} als einzelne Cloud-Dateien gespeichert.`), 'all');
      else
        show(
          {
            text:
              `${list.length - left} von ${list.length} Kursdateien gespeichert. ` +
              `${left === 1 ? 'Eine Datei wurde' : `${left} Dateien wurden`} im Cloud-Ordner inzwischen geändert und nicht überschrieben.`,
            tone: 'info',
          },
          'all',
        );
      try {
        // Done after the loop, so all the files chosen for loading arrive in one preview instead
        // of one each. The summary is already showing; a failed load replaces it.
        if (toLoad.length > 0) await loadOtherVersions(dav, toLoad);
      } catch (error) {
        show(failure(messageOf(error, 'Cloud-Import fehlgeschlagen.')), 'all');
      }
      await refreshList(dav, true, 'all');
    }, origin);
  }

  function load(entry: RemoteFileEntry, origin: HTMLElement) {
    if (runningRef.current) return;
    // Both refs are set before the work starts, because the preview and confirmImport read them
    // after this function has ended.
    loadOrigin.current = origin;
    loadedFrom.current = `file:${entry.id}`;
    const dav = providerFor({ ...draft });
    void exclusive(async () => {
      show(null);
      try {
        const warnings: string[] = [];
        // Reads by path but shows the name. The parser adds to warnings, which the preview then
        // displays beside the courses.
        const parsed = parseDataFile(await dav.loadText(entry.path), undefined, warnings);
        if (mounted.current)
          setPendingImport({
            source: entry.name,
            courses: parsed.courses,
            teachers: parsed.teachers,
            warnings,
          });
      } catch (error) {
        show(failure(messageOf(error, 'Cloud-Import fehlgeschlagen.')), `file:${entry.id}`);
      }
    }, origin);
  }

  async function confirmImport(result: MergeResult) {
    const outcome = await applyImport(result, store);
    // Teachers follow only when the courses were saved; otherwise nothing is added to the summary.
    // pendingImport is the value from the render that passed this handler, so it is still
    // available after the await.
    const teachers = outcome.saved ? await mergeImportedTeachers(teacherList, pendingImport?.teachers) : '';
    // The import itself is finished at this point; with the dialog closed, only the display of its
    // result is left out.
    if (!mounted.current) return;
    setPendingImport(null);
    // Shown in any case; a failed save also shows the save-error banner.
    show({ text: outcome.summary + teachers, tone: outcome.saved ? 'ok' : 'info' }, loadedFrom.current);
  }

  function requestClose() {
    // Compares the draft with the stored settings, so unsaved input in other fields, such as the
    // file name, does not raise the question.
    if (changed && !window.confirm('Nicht gespeicherte Änderungen an den Cloud-Zugangsdaten verwerfen?'))
      return;
    onClose();
  }

  return (
    <Dialog
      title="Cloud-Speicher"
      subtitle="Verbinden Sie die App mit einem gemeinsamen WebDAV-Ordner, um Kursdaten zu sichern oder auszutauschen."
      onClose={requestClose}
      returnFocus={returnFocus}
      size="large"
      className="cloud-dialog"
    >
      <CloudSettingsForm
        draft={draft}
        running={running}
        changed={changed}
        complete={complete}
        onEdit={edit}
        onSave={saveSettings}
        onDiscard={discardChanges}
        onTest={testConnection}
        onRefresh={refreshByButton}
        note={noteAt('settings')}
      />
      <CloudSaveSection
        courses={courses}
        fullName={fullName}
        onFullName={setFullName}
        disabled={running || !complete}
        fullButton={fullButton}
        onRequestFullSave={requestFullSave}
        onSaveAll={saveAll}
        onSaveOne={saveOne}
        noteAt={noteAt}
      />
      <CloudLoadSection files={files} disabled={running} onLoad={load} noteAt={noteAt} />

      {/* Announces every result politely; its visible copy stands beside the button that caused it. */}
      <DialogMessage message={shown} className="visually-hidden" />

      {warningOpen && (
        <FullExportWarningDialog
          onCancel={() => setWarningOpen(false)}
          onConfirm={confirmFullSave}
          returnFocus={fullButton}
        />
      )}
      {conflict && (
        <CloudConflictDialog conflict={conflict} inRun={conflict.inRun} onChoose={conflict.answer} />
      )}
      {pendingImport && (
        <ImportPreviewDialog
          source={pendingImport.source}
          imported={pendingImport.courses}
          importedTeachers={pendingImport.teachers}
          warnings={pendingImport.warnings}
          existing={courses}
          onCancel={() => setPendingImport(null)}
          onConfirm={confirmImport}
          returnFocus={loadOrigin}
        />
      )}
    </Dialog>
  );
}
