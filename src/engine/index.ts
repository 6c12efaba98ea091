// What the planning engine offers to the rest of the application.
export * from './course.ts';
export * from './dates.ts';
export * from './record.ts';
export * from './normalize.ts';
export * from './holidays.ts';
export * from './breaks.ts';
export * from './teachers.ts';
export * from './schedule.ts';
export * from './corrections.ts';
export * from './moves.ts';
export * from './effects.ts';
export * from './dayList.ts';
export * from './ueSlots.ts';
export * from './teacherLoad.ts';
export * from './teacherLoadText.ts';
export * from './vacationTakeover.ts';
