// The school tier the learner aims at ("旧帝一工", "GMARCH", …): the onboarding
// stores the answer in the preference store under this key, and the school list
// puts that tier's schools first.
export const GOAL_TIER_KEY = 'onboard.goal_tier';
