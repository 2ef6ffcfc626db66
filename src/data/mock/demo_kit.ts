// The demo repositories that start-up does not need: the provider graph loads
// this module on the first call into one of them (`loadedOnFirstUse`), so their
// code and the demo content stay out of the start-up JavaScript.
export { MockAuthRepository } from './mock_auth_repository';
export { MockExamRepository } from './mock_exam_repository';
export { MockProfileRepository } from './mock_profile_repository';
export { MockWordRepository } from './mock_word_repository';
