/**
 * One student's screens, loaded together: the summary and its marks by subject reach the same services, so
 * that one chunk serves them and the start's chunks stay as they are.
 */
export { StudentResumePage } from '../pages/student-resume/student-resume-page';
export { SubjectPage } from '../marks/subject-marks/subject-page';
export { SubjectsPage } from '../marks/subject-marks/subjects-page';
// The summary renews its record as it opens: the rules of that refresh come in this chunk, never in a fetch of
// their own that could fail offline after the summary itself was had.
export { LoginRefresh } from '../core/refresh';
