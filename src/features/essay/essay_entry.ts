// The essay section as the exam tab's paper-detail page opens it, loaded on
// first use: `kijutsuParts` splits the paper's essay question into instructions
// and topics, and `kijutsuRoute` shows the topic picker.
export { kijutsuParts } from './domain/essay_text';
export { kijutsuRoute } from './presentation/essay_route';
