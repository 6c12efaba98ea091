/*
 * Renders the heading and intro of the teacher section above two cards and keeps no state of its
 * own. Both cards get the same course and team options, while the schedule and the substitution
 * prefill go only to the period card.
 */
import { PeriodAssignmentCard } from './PeriodAssignmentCard.tsx';
import { TeacherDeviationCard } from './TeacherDeviationCard.tsx';
import type { PlanEditSectionProps } from './types.ts';
import './teachers.css';

/**
 * The sub-section "Lehrkräfte zuweisen": single deviations, saved at once, and permanent changes and
 * substitutions, saved after their impact preview.
 */
export function TeachersSection({
  course,
  schedule,
  teamOptions,
  substitutionPrefill,
}: PlanEditSectionProps) {
  // The intro's order of precedence is plain text that nothing here enforces, so keep it in step
  // with teacher resolution. A null prefill reaches the card as undefined.
  return (
    <div className="plan-edit">
      <header className="plan-edit-teachers__head">
        <h2 className="plan-edit-teachers__title">Lehrkräfte zuweisen</h2>
        <p className="plan-edit__intro">
          Hier legen Sie fest, wer unterrichtet: eine andere Lehrkraft für einzelne UE oder einen
          Unterrichtstag, eine befristete Vertretung oder eine dauerhafte Änderung der regulären Besetzung. Es
          gilt die genaueste Angabe: zuerst einzelne UE, dann der Unterrichtstag, dann eine Vertretung,
          zuletzt die reguläre Besetzung.
        </p>
      </header>
      <TeacherDeviationCard course={course} teamOptions={teamOptions} />
      <PeriodAssignmentCard
        course={course}
        schedule={schedule}
        teamOptions={teamOptions}
        prefill={substitutionPrefill ?? undefined}
      />
    </div>
  );
}
