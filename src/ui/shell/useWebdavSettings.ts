import { useSyncExternalStore } from 'react';
import { settingsStore, type SettingsStore, type WebdavSettings } from '../../state/settingsStore.ts';

/** The cloud settings as they stand, updated when they are saved. */
export function useWebdavSettings(settings: SettingsStore = settingsStore): Readonly<WebdavSettings> {
  return useSyncExternalStore(settings.subscribe, settings.getState, settings.getState).webdav;
}
