/**
 * Data files on the local machine. Inside the desktop app the host's save dialog writes them; as a
 * plain web page the browser offers them as a download. Reading takes a file the user picked.
 */

import type { HostBridge } from '../bridge/contract.ts';
import { currentHostBridge } from '../bridge/current.ts';
import { utf8ToBase64 } from '../bridge/base64.ts';
import type { SaveTextOptions, SaveTextResult, StorageProvider } from './storageTypes.ts';
import { decodeDataFile } from './decodeDataFile.ts';

const DEFAULT_MIME_TYPE = 'text/plain';
/** A revoked URL can cut a download short in some browsers; keep it alive well past the click. */
const REVOKE_DELAY_MS = 30_000;

/** What a browser download needs from the page; tests give an in-memory twin. */
export interface DownloadDom {
  document: Pick<Document, 'createElement' | 'body'>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  schedule(work: () => void, delayMs: number): void;
}

export interface LocalFileDeps {
  getBridge: () => HostBridge | undefined;
  /** Called only when a download is offered, so the provider can be built where there is no page. */
  dom: () => DownloadDom;
  /** The class of files the user picks (the platform's `File`). */
  fileClass: () => (abstract new (...args: never[]) => Blob) | undefined;
}

function pageDom(): DownloadDom {
  return {
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    schedule: (work, delayMs) => void setTimeout(work, delayMs),
  };
}

const defaultDeps: LocalFileDeps = {
  getBridge: currentHostBridge,
  dom: pageDom,
  fileClass: () => (typeof File === 'function' ? File : undefined),
};

function offerDownload(dom: DownloadDom, text: string, fileName: string, mimeType: string): void {
  const url = dom.createObjectURL(new Blob([text], { type: mimeType }));
  const link = dom.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  dom.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    dom.schedule(() => dom.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}

export function createLocalFileProvider(deps: Partial<LocalFileDeps> = {}): StorageProvider {
  const { getBridge, dom, fileClass } = { ...defaultDeps, ...deps };
  return {
    kind: 'local',
    label: 'Lokale Datei',

    async saveText(text: string, options: SaveTextOptions): Promise<SaveTextResult> {
      const mimeType = options.mimeType ?? DEFAULT_MIME_TYPE;
      const bridge = getBridge();
      if (bridge) {
        const result = await bridge.saveFile({
          fileName: options.fileName,
          dataBase64: utf8ToBase64(text),
          mimeType,
        });
        return result.canceled ? { canceled: true } : { canceled: false, path: result.path };
      }
      offerDownload(dom(), text, options.fileName, mimeType);
      return { canceled: false, path: options.fileName };
    },

    async loadText(source: unknown): Promise<string> {
      const FileClass = fileClass();
      if (!FileClass || !(source instanceof FileClass)) throw new Error('Local provider needs a File object');
      let bytes: ArrayBuffer;
      try {
        bytes = await (source as Blob).arrayBuffer();
      } catch (error) {
        if (error instanceof Error && error.message) throw error;
        throw new Error('File could not be read', { cause: error });
      }
      return decodeDataFile(bytes, (source as File).name);
    },
  };
}

export const LocalFileProvider: StorageProvider = createLocalFileProvider();
