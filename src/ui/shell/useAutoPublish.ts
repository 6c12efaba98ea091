import { useEffect, useRef } from 'react';
import { currentHostBridge } from '../../bridge/current.ts';
import type { Course } from '../../engine/index.ts';
import { teacherNamesOfCourses } from '../../output/calendarFile.ts';
import { caldavConfigured, caldavStore, type CaldavStore } from '../../state/caldavSettings.ts';
import { publishOne } from './CaldavPublish.tsx';

/** How long changes are gathered before they are published together. */
export const AUTO_PUBLISH_DELAY_MS = 3_000;

/**
 * "Automatisch veröffentlichen": after a change of a course, its calendar and the calendars of its
 * teachers (before and after the change, so that a person taken off the course loses those days)
 * are published in the background. Changes within a few seconds go out together; one run at a time.
 * A failure is noted with the calendar, where the dialogs show the last publication.
 */
export function useAutoPublish(courses: readonly Course[], store: CaldavStore = caldavStore): void {
  const known = useRef<Map<string, Course> | null>(null);
  const pendingCourses = useRef(new Set<string>());
  const pendingPeople = useRef(new Set<string>());
  const latest = useRef(courses);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const running = useRef(false);

  useEffect(() => {
    latest.current = courses;
    const before = known.current;
    known.current = new Map(courses.map((course) => [String(course.id), course]));
    // The first list is what was stored: nothing changed yet.
    if (before === null) return;
    const { settings } = store.getState();
    if (!settings.autoPublish || !caldavConfigured(settings) || !currentHostBridge()) return;
    let changed = false;
    for (const course of courses) {
      const old = before.get(String(course.id));
      if (old === course) continue;
      changed = true;
      pendingCourses.current.add(String(course.id));
      for (const name of teacherNamesOfCourses(old ? [old, course] : [course]))
        pendingPeople.current.add(name);
    }
    if (!changed) return;
    const run = async () => {
      if (running.current) {
        timer.current = setTimeout(() => void run(), AUTO_PUBLISH_DELAY_MS);
        return;
      }
      running.current = true;
      const bridge = currentHostBridge();
      const current = store.getState().settings;
      const ids = [...pendingCourses.current];
      const people = [...pendingPeople.current];
      pendingCourses.current.clear();
      pendingPeople.current.clear();
      const all = latest.current;
      try {
        if (!bridge || !current.autoPublish || !caldavConfigured(current)) return;
        const calendars = [
          ...all
            .filter((c) => ids.includes(String(c.id)))
            .map((course) => ({ kind: 'course' as const, course })),
          ...people.map((name) => ({ kind: 'teacher' as const, name, courses: all })),
        ];
        for (const calendar of calendars) {
          await publishOne(calendar, { bridge, settings: current }, store).catch(() => undefined);
        }
      } finally {
        running.current = false;
      }
    };
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void run(), AUTO_PUBLISH_DELAY_MS);
  }, [courses, store]);

  useEffect(() => () => clearTimeout(timer.current), []);
}
