// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CourseStoreState } from '../state/types.ts';
import { loadedStore, sampleCourse } from '../../tests/support/store.ts';
import type { CourseStore } from '../state/courseStore.ts';
import { useCourseStore } from './useCourseStore.ts';

/**
 * Both selectors return the course object held in the state, so its identity decides whether a
 * view renders again.
 */
const firstCourse = (s: CourseStoreState) => s.courses[0];
const secondCourse = (s: CourseStoreState) => s.courses[1];

function CourseName({ store, renders }: { store: CourseStore; renders: string[] }) {
  const course = useCourseStore(firstCourse, store);
  // `renders` is filled during rendering, so its length is the number of times the component ran.
  renders.push(course.name);
  return <p>{`${course.name}: ${course.sickDays?.length ?? 0}`}</p>;
}

function SecondName({ store, renders }: { store: CourseStore; renders: string[] }) {
  const course = useCourseStore(secondCourse, store);
  renders.push(course.name);
  return <p>{course.name}</p>;
}

describe('useCourseStore', () => {
  it('shows the course as it is now and re-renders only views whose course was replaced', async () => {
    const { store } = await loadedStore([sampleCourse('a'), sampleCourse('b')]);
    const first: string[] = [];
    const second: string[] = [];
    render(
      <>
        <CourseName store={store} renders={first} />
        <SecondName store={store} renders={second} />
      </>,
    );
    expect(screen.getByText('Kurs a: 0')).toBeInTheDocument();
    // `act` lets React finish the update before the assertions read the page.
    act(() => {
      store.addSickDay('a', '2025-03-05');
    });
    expect(screen.getByText('Kurs a: 1')).toBeInTheDocument();
    // Two renders: the mount, then the sick day that replaced course a. The other view stays at
    // one, because course b kept its identity.
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(1);
  });
});
