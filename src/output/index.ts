// What the document output offers to the rest of the application.
export * from './tables.ts';
export { buildPlanPdf, dayTypeFill, DAY_TYPE_FILL, type PdfOptions } from './pdfPlan.ts';
export { buildReportPdf } from './pdfReport.ts';
export { loadPdfFonts, type FontReader, type PdfFontFile, PDF_FONT_FILES } from './pdfFonts.ts';
export {
  buildWorkbook,
  estimateRowHeight,
  exportWorkbook,
  XLSX_MIME_TYPE,
  type RowHeightLimits,
  type WorkbookOptions,
} from './workbook.ts';
export {
  deliverOutputFile,
  exportPlanPdf,
  exportReportPdf,
  PDF_MIME_TYPE,
  printCurrentView,
  saveOutputFile,
  type DeliverDeps,
  type DownloadPage,
} from './saveOutput.ts';
export * from './calendarFile.ts';
export * from './calendarExport.ts';
