/*
 * Lets the user pick one editing sub-section and shows its form below the choice. The choice
 * itself lives in the parent: the buttons only call `onChoose`, and the new value comes back as
 * `active`. The component's own state is the set of sub-sections opened so far, which decides what
 * is mounted, while `active` decides which mounted one is visible. The forms come from
 * `detailParts.editSections`, looked up by the same keys that build the buttons.
 */
import { useState } from 'react';
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course } from '../../engine/course.ts';
import type { CourseSchedule } from '../../engine/index.ts';
import { EDIT_SUB_SECTIONS, type EditSubSection, type TeamOption } from './detailModel.ts';
import { detailParts } from './parts.ts';
import type { SubstitutionPrefill } from '../week/weekPlannerProps.ts';

export interface EditAreaProps {
  /** Whether the tab "Plan bearbeiten" is the one shown. */
  shown: boolean;
  course: Course;
  schedule: CourseSchedule;
  teamOptions: TeamOption[];
  repairFocus: PlanCheckSection | null;
  active: EditSubSection;
  onChoose: (key: EditSubSection) => void;
  substitutionPrefill?: SubstitutionPrefill | null;
}

/**
 * The tab "Plan bearbeiten": the choice of sub-section and the chosen one below it. Sub-sections
 * stay mounted, hidden, once opened, so their form input survives switching tabs and sub-sections
 * while the detail is shown.
 */
export function EditArea({
  shown,
  course,
  schedule,
  teamOptions,
  repairFocus,
  active,
  onChoose,
  substitutionPrefill,
}: EditAreaProps) {
  const current = active;
  const [opened, setOpened] = useState<ReadonlySet<EditSubSection>>(() => new Set());
  // Setting state during render makes React render again at once, so the chosen section appears
  // without an empty frame in between. The `has` check ends that loop, and a new set is needed
  // because React ignores an update with the same object. While the tab is hidden nothing is
  // added, so no form mounts before the tab is first shown.
  if (shown && current && !opened.has(current)) setOpened(new Set([...opened, current]));

  return (
    <div className="edit-area" hidden={!shown}>
      <section className="edit-area__choice" aria-labelledby="edit-area-heading">
        <h2 id="edit-area-heading" className="edit-area__heading">
          Was möchten Sie bearbeiten?
        </h2>
        <div className="edit-area__buttons">
          {EDIT_SUB_SECTIONS.map(({ key, label }) => (
            <button
              key={key}
              type="button"
              className={
                key === current ? 'edit-area__button edit-area__button--active' : 'edit-area__button'
              }
              aria-pressed={key === current}
              onClick={() => onChoose(key)}
            >
              {label}
            </button>
          ))}
        </div>
      </section>
      {EDIT_SUB_SECTIONS.map(({ key }) => {
        const Section = detailParts.editSections[key];
        // With 'teachers' active first and another key chosen later, both stay in the tree and
        // only `hidden` changes; a key not chosen yet costs nothing.
        if (!opened.has(key)) return null;
        return (
          <div key={key} className="edit-area__section" hidden={key !== current}>
            <Section
              course={course}
              schedule={schedule}
              teamOptions={teamOptions}
              repairFocus={repairFocus}
              onOpenTeachers={() => onChoose('teachers')}
              substitutionPrefill={substitutionPrefill}
            />
          </div>
        );
      })}
    </div>
  );
}
