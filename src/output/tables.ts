// The output tables that every document of a course is built from. Builders give unrepaired texts;
// the documents pass every cell through the text repair before they write it.
export * from './tablesCommon.ts';
export * from './tablesPlan.ts';
export * from './tablesInfo.ts';
export * from './tablesReport.ts';
