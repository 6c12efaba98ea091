import { describe, expect, it, vi } from 'vitest';
import type { HostBridge, SaveFileRequest, SaveFileResult } from '../bridge/contract.ts';
import { computeSchedule } from '../engine/index.ts';
import { baseCourse } from '../../tests/support/generate.ts';
import { zipEntryText } from '../../tests/support/sheetReaders.ts';
import {
  deliverOutputFile,
  exportPlanPdf,
  exportReportPdf,
  saveOutputFile,
  type DownloadPage,
} from './saveOutput.ts';
import { exportWorkbook } from './workbook.ts';

/** A host whose save dialog gives the answer set here and records every request. */
function fakeHost(answer: SaveFileResult | Error) {
  // The request is recorded before the answer is given, so it can be inspected even when the
  // answer is an Error and the save rejects. Only saveFile exists on this bridge; the cast hides
  // that from the type check.
  const requests: SaveFileRequest[] = [];
  const bridge = {
    saveFile: vi.fn(async (request: SaveFileRequest) => {
      requests.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } as unknown as HostBridge;
  return { bridge, requests };
}

/** A page that records the download links it is asked to click. */
function fakePage() {
  // `attached` is noted at the moment of the click, because the link is taken off the page right
  // afterwards and could not be checked later.
  const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const scheduled: Array<{ work: () => void; delayMs: number }> = [];
  const body = {
    children: new Set<object>(),
    appendChild(node: object) {
      this.children.add(node);
      return node;
    },
  };
  const page: DownloadPage = {
    document: {
      body: body as unknown as HTMLElement,
      createElement: (() => {
        // click reads href and download from the link itself, so values set only after the click
        // would show up as empty strings.
        const link = {
          href: '',
          download: '',
          style: {} as Record<string, string>,
          click() {
            clicked.push({ href: link.href, download: link.download, attached: body.children.has(link) });
          },
          remove() {
            body.children.delete(link);
          },
        };
        return link;
      }) as unknown as Document['createElement'],
    },
    createObjectURL(blob) {
      // Addresses are numbered from 1 in order of creation, which lets the tests name the first
      // one as blob:test/1.
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    // Postponed work is stored, not run. A test calls it by hand and so needs no real 30-second
    // wait.
    schedule: (work, delayMs) => void scheduled.push({ work, delayMs }),
  };
  return { page, clicked, blobs, revoked, scheduled, body };
}

const BYTES = new Uint8Array([37, 80, 68, 70]);

describe('saveOutputFile', () => {
  it('gives nothing without a host', async () => {
    // An undefined argument makes the parameter's default apply, so currentHostBridge() is asked,
    // and it has to find no host in the test environment.
    expect(await saveOutputFile('a.pdf', BYTES, 'application/pdf', undefined)).toBeUndefined();
  });

  // A cancelled answer loses its path even if the host sent one. In the case without a path,
  // toEqual treats an undefined property like an absent one.
  it.each([
    [
      'saved',
      { canceled: false, path: 'C:\\Users\\a\\Kursplan_A.pdf' },
      { canceled: false, path: 'C:\\Users\\a\\Kursplan_A.pdf' },
    ],
    ['saved without a path', { canceled: false }, { canceled: false, path: undefined }],
    ['cancelled', { canceled: true, path: '/ignored' }, { canceled: true }],
  ])('hands name, bytes and type to the host and gives its answer: %s', async (_case, answer, result) => {
    const host = fakeHost(answer as SaveFileResult);
    expect(await saveOutputFile('Kursplan_A.pdf', BYTES, 'application/pdf', host.bridge)).toEqual(result);
    expect(host.requests).toEqual([{ fileName: 'Kursplan_A.pdf', data: BYTES, mimeType: 'application/pdf' }]);
  });

  // The error reaches the caller and is not turned into a cancelled answer, so a failed save can
  // be told apart from a closed dialog.
  it('passes a failing save on as an exception', async () => {
    const host = fakeHost(new Error('EACCES: permission denied'));
    await expect(saveOutputFile('a.pdf', BYTES, 'application/pdf', host.bridge)).rejects.toThrow('EACCES');
  });
});

describe('deliverOutputFile', () => {
  it('offers a download under the file name when there is no host, and counts it as saved', async () => {
    const download = fakePage();
    const result = await deliverOutputFile('Kursplan_A.xlsx', BYTES, 'application/x-test', {
      bridge: () => undefined,
      page: () => download.page,
    });
    expect(result).toEqual({ canceled: false, path: 'Kursplan_A.xlsx' });
    expect(download.clicked).toEqual([{ href: 'blob:test/1', download: 'Kursplan_A.xlsx', attached: true }]);
    const blob = download.blobs.get('blob:test/1')!;
    expect(blob.type).toBe('application/x-test');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...BYTES]);
    expect(download.body.children.size).toBe(0);
    // The address lives on past the click and is given back later.
    expect(download.revoked).toEqual([]);
    // Exactly one piece of work is waiting; running it gives back the address that was clicked.
    expect(download.scheduled.map((s) => s.delayMs)).toEqual([30_000]);
    download.scheduled[0].work();
    expect(download.revoked).toEqual(['blob:test/1']);
  });

  // A cancelled answer is still an answer: closing the dialog must not lead to a download instead.
  it('uses the host when there is one and offers no download', async () => {
    const host = fakeHost({ canceled: true });
    const download = fakePage();
    const result = await deliverOutputFile('a.pdf', BYTES, 'application/pdf', {
      bridge: () => host.bridge,
      page: () => download.page,
    });
    expect(result).toEqual({ canceled: true });
    expect(download.clicked).toEqual([]);
  });
});

describe('the three exports', () => {
  const course = baseCourse({ name: 'Deutsch & Integration' });
  const schedule = computeSchedule(course);

  it.each([
    ['course plan', exportPlanPdf, 'Kursplan_Deutsch_Integration.pdf', 'application/pdf', '%PDF-'],
    ['check report', exportReportPdf, 'Pruefbericht_Deutsch_Integration.pdf', 'application/pdf', '%PDF-'],
    [
      'workbook',
      exportWorkbook,
      'Kursplan_Deutsch_Integration.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'PK',
    ],
  ])('%s goes to the host under its name and type', async (_case, exportFile, fileName, mimeType, magic) => {
    const host = fakeHost({ canceled: false, path: `/home/a/${fileName}` });
    // No page is given, since the host answers and the download path is not entered.
    const result = await exportFile(course, schedule, { bridge: () => host.bridge });
    expect(result).toEqual({ canceled: false, path: `/home/a/${fileName}` });
    expect(host.requests.map((r) => [r.fileName, r.mimeType])).toEqual([[fileName, mimeType]]);
    const data = host.requests[0].data!;
    // The opening characters tell the formats apart: a PDF starts with %PDF- and an xlsx file,
    // being a zip archive, with PK.
    expect(new TextDecoder().decode(data.subarray(0, magic.length))).toBe(magic);
    if (magic === 'PK') expect(zipEntryText(data, 'xl/workbook.xml')).toContain('name="Kursinfo"');
  });
});
