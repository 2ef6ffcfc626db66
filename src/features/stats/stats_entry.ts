// The statistics as the other features use them: the statistics page's route
// (the exam tab opens it).
export { statsRoute } from './presentation/stats_page';
