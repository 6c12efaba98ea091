// What the plan check offers to the rest of the application.
export * from './types.ts';
export { countText, defaultMeaning, defaultRecommendation } from './section.ts';
export { examShortfalls, examShortfallsOf } from './examShortfalls.ts';
export { dailyLoad, formatLoad } from './teaching.ts';
export { periodAssignmentsOverlap } from './personnel.ts';
export { highestTone, planCheck, planCheckOf, summarizeSections } from './planCheck.ts';
export { doubleBookingFinding, unavailableFinding, type CourseBookings } from './crossCourse.ts';
export { bookingsOfCourse } from './bookingsOfCourse.ts';
