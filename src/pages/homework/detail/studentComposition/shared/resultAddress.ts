// What a composition answer's `teacherDataUrl` holds: the AI result's address (https, or on the
// configured server origin), a reason from the AI service, or nothing.
export { teacherResultKind as resultKind } from '@/types/exam'
export type ResultKind = 'address' | 'error' | 'none'
