/**
 * Who teaches which UE on which date, and the texts that describe a course's staffing: the
 * resolution (teacherResolution.ts) over the per-record index of the staffing lists
 * (teacherIndex.ts), and the display texts (teacherTexts.ts).
 */
export * from './teacherResolution.ts';
export * from './teacherTexts.ts';
