/*
 * Draws the top bar and runs what its two menus start: dialogs, and the import of course data from
 * the chosen file to the closing message. Menu entries first close their menu and focus its
 * button, which is also where the dialogs return the focus. An import passes from the hidden file
 * input through readImportFile to either a message or a pending import; confirming the preview
 * saves the courses, then merges the teachers, then shows a summary. Courses come from the shell
 * store, while menu, dialog and import state live in the component and end with it.
 */
import { useRef, useState, type ChangeEvent, type ComponentType } from 'react';
import type { Course } from '../../engine/course.ts';
import { applyImport } from '../../exchange/applyImport.ts';
import type { MergeResult } from '../../exchange/importMerge.ts';
import { CaldavSettingsDialog } from './CaldavSettingsDialog.tsx';
import { CloudStorageDialog } from './CloudStorageDialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';
import { ExportDialog } from './ExportDialog.tsx';
import { HeaderMenu, type MenuEntry } from './HeaderMenu.tsx';
import { HelpDialog } from './HelpDialog.tsx';
import { readImportFile } from './importFile.ts';
import { ImportMessageDialog } from './ImportMessageDialog.tsx';
import { ImportPreviewDialog } from './ImportPreviewDialog.tsx';
import { mergeImportedTeachers } from './teacherImport.ts';
import { useTeacherListStore } from '../teachers/teacherListContext.ts';
import type { TeacherList } from '../../engine/teacherList.ts';
import { Logo } from './Logo.tsx';
import { TeacherCalendarDialog } from './TeacherCalendarDialog.tsx';
import type { MainView } from './navigation.ts';
import { useShellState, useShellStore } from './storeContext.ts';
import './shell.css';

export interface AppHeaderProps {
  /**
   * 'new' and 'teachers' show the breadcrumb even when no course is active.
   */
  view: MainView;
  /** "Kurse" in the breadcrumb; without it the button only leaves the active course. */
  onBackToCourses?: () => void;
}

/** A dialog opened from a menu: it closes itself and gives the focus back to its menu button. */
export type MenuDialog = ComponentType<{ onClose: () => void; returnFocus?: FocusTarget }>;

/**
 * One value instead of a flag per menu, so two menus cannot be open together.
 */
type OpenMenu = 'data' | 'settings' | null;
interface OpenDialog {
  /**
   * The component itself, not an element. The header renders it with onClose and returnFocus only,
   * so a menu dialog must get everything else on its own.
   */
  Dialog: MenuDialog;
  returnFocus: FocusTarget;
}
/**
 * A file that has been read and waits for confirmation. Nothing of it is in the store yet, so
 * cancelling only has to drop it.
 */
interface PendingImport {
  source: string;
  courses: Course[];
  /**
   * Can be undefined; the merge after a successful save is called with it all the same.
   */
  teachers?: TeacherList;
  /** Texts the import cut to their limits. */
  warnings: string[];
}

/** The bar at the top: logo and name, the way back to the course list, and the two menus. */
export function AppHeader({ view, onBackToCourses }: AppHeaderProps) {
  const store = useShellStore();
  const teacherList = useTeacherListStore();
  const courses = useShellState((state) => state.courses);
  // Undefined both when no course is active and when the active id matches no course, so the
  // breadcrumb shows no name in either case.
  const activeCourse = useShellState((state) =>
    state.activeCourseId === null
      ? undefined
      : state.courses.find((course) => course.id === state.activeCourseId),
  );
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [pendingImport, setPendingImport] = useState<PendingImport | null>(null);
  // Null means no message dialog. The render compares with null, so an empty text would still open
  // it.
  const [importMessage, setImportMessage] = useState<string | null>(null);
  // Serves twice: it takes the focus when an entry is chosen, and it is the return target of the
  // data dialogs and of the import.
  const dataButton = useRef<HTMLButtonElement>(null);
  const settingsButton = useRef<HTMLButtonElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Common path of the menu entries. The focused entry vanishes with the menu, so the focus goes
  // to the button before the work starts; otherwise it would be lost with the entry.
  function choose(button: HTMLButtonElement | null, work: () => void) {
    setOpenMenu(null);
    button?.focus();
    work();
  }

  // There is one slot for menu dialogs, so a new one replaces the one before. The import preview
  // and its message have their own state and do not pass through here.
  function openDialog(Dialog: MenuDialog, returnFocus: FocusTarget) {
    setDialog({ Dialog, returnFocus });
  }

  const dataEntries: MenuEntry[] = [
    {
      label: 'Kursdaten importieren',
      // The click on the input runs directly within the user's selection. Browsers open a file
      // picker only in response to a user action, so no waiting step should come in between.
      onSelect: () => choose(dataButton.current, () => fileInput.current?.click()),
    },
    {
      label: 'Kursdaten exportieren',
      onSelect: () => choose(dataButton.current, () => openDialog(ExportDialog, dataButton)),
    },
    {
      label: 'Kalender einer Lehrkraft …',
      onSelect: () => choose(dataButton.current, () => openDialog(TeacherCalendarDialog, dataButton)),
    },
    {
      label: 'Cloud-Speicher',
      onSelect: () => choose(dataButton.current, () => openDialog(CloudStorageDialog, dataButton)),
    },
    {
      label: 'Kalender-Server (CalDAV)',
      onSelect: () => choose(dataButton.current, () => openDialog(CaldavSettingsDialog, dataButton)),
    },
  ];
  const settingsEntries: MenuEntry[] = [
    {
      label: 'Erste Schritte & Begriffe',
      onSelect: () => choose(settingsButton.current, () => openDialog(HelpDialog, settingsButton)),
    },
  ];

  async function onFileChosen(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    // Taken before the reset below, because emptying the value also empties the file list; the
    // File object itself stays readable.
    const file = input.files?.[0];
    // Reset at once, so that choosing the same file again is a change too.
    input.value = '';
    // An empty choice ends here without a message and without touching a pending import.
    if (!file) return;
    const outcome = await readImportFile(file);
    // Only a readable file gets a preview. Any other outcome has its text shown at once, in the
    // same dialog that later carries the summary.
    if (outcome.kind === 'preview')
      setPendingImport({
        source: outcome.source,
        courses: outcome.courses,
        teachers: outcome.teachers,
        warnings: outcome.warnings,
      });
    else setImportMessage(outcome.message);
  }

  // Runs when the preview is confirmed. The preview stays open until the courses, and on success
  // the teachers too, have been dealt with.
  async function confirmImport(result: MergeResult) {
    const outcome = await applyImport(result, store);
    // The teachers follow only once the courses are saved, so a failed save leaves the teacher
    // list alone. The returned text is appended to the course summary.
    const teachers = outcome.saved ? await mergeImportedTeachers(teacherList, pendingImport?.teachers) : '';
    // Done after a failed save too: the preview closes and the pending courses and teachers are
    // dropped, so another attempt starts with choosing the file again.
    setPendingImport(null);
    // A failed save shows the save-error banner instead of a summary.
    if (outcome.saved) setImportMessage(outcome.summary + teachers);
  }

  // With view 'new' and no active course, the breadcrumb consists of the "Kurse" button alone;
  // 'teachers' adds its own label and takes precedence over the name of an active course.
  const showCrumbs = activeCourse !== undefined || view === 'new' || view === 'teachers';

  return (
    <header className="app-header no-print">
      <div className="app-header__inset" aria-hidden="true" />
      <div className="app-header__brand">
        <Logo size={36} />
        <span className="app-header__names">
          <span className="app-header__name">Taktwerk</span>
          <span className="app-header__tagline">Kursplanung</span>
        </span>
      </div>
      {showCrumbs && (
        <nav className="app-header__crumbs">
          <span className="app-header__separator" aria-hidden="true">
            ›
          </span>
          <button
            type="button"
            className="app-header__crumb"
            onClick={() => (onBackToCourses ? onBackToCourses() : store.setActiveCourse(null))}
          >
            Kurse
          </button>
          {view === 'teachers' && (
            <>
              <span className="app-header__separator" aria-hidden="true">
                ›
              </span>
              <span className="app-header__current" aria-current="page">
                Lehrkräfte
              </span>
            </>
          )}
          {activeCourse && view !== 'teachers' && (
            <>
              <span className="app-header__separator" aria-hidden="true">
                ›
              </span>
              <span className="app-header__current" title={activeCourse.name} aria-current="page">
                {activeCourse.name}
              </span>
            </>
          )}
        </nav>
      )}
      <div className="app-header__spacer" />
      <div className="app-header__menus">
        <HeaderMenu
          buttonLabel="Daten & Sicherung ▾"
          menuLabel="Daten und Sicherung"
          entries={dataEntries}
          open={openMenu === 'data'}
          onToggle={() => setOpenMenu((menu) => (menu === 'data' ? null : 'data'))}
          onClose={() => setOpenMenu(null)}
          buttonRef={dataButton}
        />
        <HeaderMenu
          buttonLabel="Einstellungen ▾"
          menuLabel="Einstellungen"
          entries={settingsEntries}
          open={openMenu === 'settings'}
          onToggle={() => setOpenMenu((menu) => (menu === 'settings' ? null : 'settings'))}
          onClose={() => setOpenMenu(null)}
          buttonRef={settingsButton}
        />
      </div>
      <input
        ref={fileInput}
        className="app-header__file"
        type="file"
        accept=".json,application/json"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => void onFileChosen(event)}
      />

      {dialog && <dialog.Dialog onClose={() => setDialog(null)} returnFocus={dialog.returnFocus} />}
      {pendingImport && (
        <ImportPreviewDialog
          source={pendingImport.source}
          imported={pendingImport.courses}
          importedTeachers={pendingImport.teachers}
          warnings={pendingImport.warnings}
          existing={courses}
          onCancel={() => setPendingImport(null)}
          onConfirm={confirmImport}
          returnFocus={dataButton}
        />
      )}
      {importMessage !== null && (
        <ImportMessageDialog
          message={importMessage}
          onClose={() => setImportMessage(null)}
          returnFocus={dataButton}
        />
      )}
    </header>
  );
}
