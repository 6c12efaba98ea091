/**
 * Where finished documents go: inside the desktop app to the host's save dialog, as a plain web page
 * to a browser download under the document's name. Also the three exports of the output dialog and
 * printing of the current view.
 */

import type { Course, CourseSchedule } from '../engine/index.ts';
import type { HostBridge, SaveFileResult } from '../bridge/contract.ts';
import { currentHostBridge } from '../bridge/current.ts';
import { buildPlanPdf } from './pdfPlan.ts';
import { buildReportPdf } from './pdfReport.ts';
import { planFileName, reportFileName } from './tablesCommon.ts';

export const PDF_MIME_TYPE = 'application/pdf';

/**
 * Hands a file to the host's save dialog. Gives the host's answer (cancelled, or saved with the full
 * path), or undefined when there is no host to save through.
 */
export async function saveOutputFile(
  fileName: string,
  data: Uint8Array,
  mimeType: string,
  bridge: HostBridge | undefined = currentHostBridge(),
): Promise<SaveFileResult | undefined> {
  if (!bridge) return undefined;
  const result = await bridge.saveFile({ fileName, data, mimeType });
  return result.canceled ? { canceled: true } : { canceled: false, path: result.path };
}

/** What a browser download needs from the page; tests give an in-memory twin. */
export interface DownloadPage {
  document: Pick<Document, 'createElement' | 'body'>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  schedule(work: () => void, delayMs: number): void;
}

export interface DeliverDeps {
  bridge?: () => HostBridge | undefined;
  page?: () => DownloadPage;
}

// A revoked URL can cut a download short in some browsers; keep it alive well past the click.
const REVOKE_DELAY_MS = 30_000;

function browserPage(): DownloadPage {
  return {
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    schedule: (work, delayMs) => void setTimeout(work, delayMs),
  };
}

/** Offers the bytes as a download under the file name. */
export function offerDownload(
  page: DownloadPage,
  fileName: string,
  data: Uint8Array,
  mimeType: string,
): void {
  const url = page.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = page.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  page.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    page.schedule(() => page.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}

/**
 * Saves through the host, or offers a download where there is none; a download counts as saved
 * under the file name.
 */
export async function deliverOutputFile(
  fileName: string,
  data: Uint8Array,
  mimeType: string,
  deps: DeliverDeps = {},
): Promise<SaveFileResult> {
  const bridge = (deps.bridge ?? currentHostBridge)();
  const saved = await saveOutputFile(fileName, data, mimeType, bridge);
  if (saved) return saved;
  offerDownload((deps.page ?? browserPage)(), fileName, data, mimeType);
  return { canceled: false, path: fileName };
}

/** The PDF course plan, saved; with `teachingDaysOnly` its table holds only the days with teaching. */
export async function exportPlanPdf(
  course: Course,
  schedule: CourseSchedule,
  deps?: DeliverDeps,
  { teachingDaysOnly = false }: { teachingDaysOnly?: boolean } = {},
): Promise<SaveFileResult> {
  const bytes = await buildPlanPdf(course, { schedule, teachingDaysOnly });
  return deliverOutputFile(planFileName(course, 'pdf'), bytes, PDF_MIME_TYPE, deps);
}

/** The PDF check report, saved. */
export async function exportReportPdf(
  course: Course,
  schedule: CourseSchedule,
  deps?: DeliverDeps,
): Promise<SaveFileResult> {
  const bytes = await buildReportPdf(course, { schedule });
  return deliverOutputFile(reportFileName(course, 'pdf'), bytes, PDF_MIME_TYPE, deps);
}

/**
 * Opens the system print dialog for the whole window. What is marked `no-print` (dialogs, controls)
 * stays off the paper; what is marked `print-only` (the free-time appendix) appears on it.
 */
export function printCurrentView(): void {
  window.print();
}
