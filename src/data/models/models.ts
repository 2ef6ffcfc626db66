// The shared value types of the app, in one import.
export * from './json_read';
export * from './enum_value';
export * from './repo_failure';
export * from './word_models';
export * from './dict_models';
export * from './account_models';
export * from './exam_models';
export * from './exam_records';
