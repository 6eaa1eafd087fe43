// Entries to screens that may not be in this build yet: goPage itself answers "该功能暂未开放" for
// them, so this name only remains for the callers that used it.
export { goPage as goFeature } from './helpers'
