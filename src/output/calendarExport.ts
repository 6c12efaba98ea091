/**
 * Where calendar files go: saved through the save dialog (or downloaded), or published into the team
 * folder's subfolder "Kalender", where calendar programs can subscribe to them.
 *
 * A saved calendar remembers what it wrote (its memo) in the app's store, so that the next export
 * raises SEQUENCE only for the events that changed. A published calendar takes the file already in
 * the folder as its memo.
 */

import type { HostBridge, SaveFileResult } from '../bridge/contract.ts';
import { currentHostBridge } from '../bridge/current.ts';
import { createWebdavProvider, type WebdavProviderDeps } from '../exchange/webdavProvider.ts';
import { buildRemoteUrl, normalizeRemotePath } from '../exchange/webdavPaths.ts';
import {
  calendarBytes,
  ICS_MIME_TYPE,
  memoOfCalendarText,
  type CalendarMemo,
  type RenderedCalendar,
} from './calendarFile.ts';
import { deliverOutputFile, type DeliverDeps } from './saveOutput.ts';

/** The cloud settings, as the WebDAV provider takes them. */
type WebdavSettings = Parameters<typeof createWebdavProvider>[0];

/** Store key of the memos of saved calendars, by calendar. */
export const CALENDAR_MEMO_KEY = 'calendarExports';
/** The team folder's subfolder for published calendars. */
export const CALENDAR_FOLDER = 'Kalender';

export interface CalendarTarget {
  fileName: string;
  /** Which calendar this is, across exports ("course:{id}", "teacher:{name}"). */
  memoKey: string;
  build(previous: CalendarMemo): RenderedCalendar;
}

/** The page's own storage for the memos when the page runs without the host. */
export interface MemoStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface CalendarDeps extends DeliverDeps {
  memoStorage?: () => MemoStorage | undefined;
}

type MemoBook = Record<string, CalendarMemo>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pageStorage(): MemoStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

async function readBook(bridge: HostBridge | undefined, storage: MemoStorage | undefined): Promise<MemoBook> {
  try {
    const stored = bridge
      ? await bridge.storeGet(CALENDAR_MEMO_KEY)
      : JSON.parse(storage?.getItem(CALENDAR_MEMO_KEY) ?? 'null');
    return isRecord(stored) ? (stored as MemoBook) : {};
  } catch {
    // A lost memo costs only the SEQUENCE of changed events; the file is still right.
    return {};
  }
}

async function writeBook(
  bridge: HostBridge | undefined,
  storage: MemoStorage | undefined,
  book: MemoBook,
): Promise<void> {
  try {
    if (bridge) await bridge.storeSet(CALENDAR_MEMO_KEY, book);
    else storage?.setItem(CALENDAR_MEMO_KEY, JSON.stringify(book));
  } catch {
    // See readBook: the saved file stands either way.
  }
}

/** Saves the calendar through the save dialog (or as a download) and keeps its memo. */
export async function saveCalendarFile(
  target: CalendarTarget,
  deps: CalendarDeps = {},
): Promise<SaveFileResult> {
  const bridge = (deps.bridge ?? currentHostBridge)();
  const storage = (deps.memoStorage ?? pageStorage)();
  const book = await readBook(bridge, storage);
  const calendar = target.build(isRecord(book[target.memoKey]) ? book[target.memoKey] : {});
  const result = await deliverOutputFile(target.fileName, calendarBytes(calendar.text), ICS_MIME_TYPE, {
    ...deps,
    bridge: () => bridge,
  });
  if (!result.canceled) await writeBook(bridge, storage, { ...book, [target.memoKey]: calendar.memo });
  return result;
}

export interface PublishedCalendar {
  /** "Kalender/{file name}" inside the team folder. */
  path: string;
  /** The address calendar programs subscribe to. */
  url: string;
}

/** The team folder's settings, moved to its subfolder for calendars. */
function calendarFolderSettings(settings: WebdavSettings): WebdavSettings {
  const folder = normalizeRemotePath(settings.folder);
  return { ...settings, folder: folder ? `${folder}/${CALENDAR_FOLDER}` : CALENDAR_FOLDER };
}

/** Writes the calendar into the team folder's "Kalender", after the file already there. */
export async function publishCalendarFile(
  target: CalendarTarget,
  settings: WebdavSettings,
  deps: WebdavProviderDeps = {},
): Promise<PublishedCalendar> {
  const folder = calendarFolderSettings(settings);
  const provider = createWebdavProvider(folder, deps);
  let previous: CalendarMemo = {};
  try {
    previous = memoOfCalendarText(await provider.loadText(target.fileName));
  } catch {
    // Not there yet (or unreadable): every event starts at SEQUENCE 0.
  }
  const calendar = target.build(previous);
  await provider.saveText(calendar.text, { fileName: target.fileName, mimeType: ICS_MIME_TYPE });
  return { path: `${CALENDAR_FOLDER}/${target.fileName}`, url: buildRemoteUrl(folder, target.fileName) };
}

/** Whether the cloud settings name a server to publish to. */
export function canPublish(settings: WebdavSettings): boolean {
  return settings.serverUrl.trim() !== '';
}
