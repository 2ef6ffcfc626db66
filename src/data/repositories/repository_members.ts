// The members of the repository interfaces by kind, for the objects that stand
// for a repository whose code loads on first use (`loadedOnFirstUse`): the demo
// repositories stay out of the start-up JavaScript this way. A member added to an
// interface must be added here too (the compiler asks for it).
import type { MemberKinds } from '../../core/providers/loaded_on_first_use';
import type { AuthRepository, ExamRepository, ProfileRepository, WordRepository } from './repositories';

/** The user id of a fresh demo account repository (`demoUserId` of the demo auth repository). */
export const DEMO_USER_ID = 'demo-user';

/** The sync members read what a fresh demo account repository says until its code has loaded. */
export const demoAuthRepositoryMembers: MemberKinds<AuthRepository> = {
  changePassword: 'async',
  authStateChanges: 'stream',
  signInAnonymously: 'async',
  signOut: 'async',
  accountStatus: 'async',
  signInWithPassword: 'async',
  sendEmailVerification: 'async',
  sendResetCode: 'async',
  resetPassword: 'async',
  recoverByOrder: 'async',
  changeLogin: 'async',
  register: 'async',
  currentEmail: { until: null },
  isAnonymous: { until: true },
  currentUserId: { until: DEMO_USER_ID },
};

export const wordRepositoryMembers: MemberKinds<WordRepository> = {
  studyTotals: 'async',
  watchDicts: 'stream',
  bookedCount: 'async',
  srsMode: 'async',
  grade: 'async',
  saveWordContext: 'async',
  notes: 'async',
  saveNote: 'async',
  checkin: 'async',
  markStudied: 'async',
  markSessionDone: 'async',
  reportEntry: 'async',
  moveWordsStatus: 'async',
  setSrsMode: 'async',
  search: 'async',
  words: 'async',
  wordsSlice: 'async',
  wordAudioUrls: 'async',
  moveWordStatus: 'async',
  todayLog: 'async',
  setBooked: 'async',
  updateDictConfig: 'async',
  startSession: 'async',
  wordsByIds: 'async',
};

export const examRepositoryMembers: MemberKinds<ExamRepository> = {
  clearMistakes: 'async',
  finishDrill: 'async',
  papers: 'async',
  reportQuestion: 'async',
  mistakes: 'async',
  removeMistakes: 'async',
  stats: 'async',
  listenScript: 'async',
  listenTrackCount: 'async',
  listenTracks: 'async',
  listeningLibrary: 'async',
  clearedTotal: 'async',
  clearedSince: 'async',
  scoreAttempts: 'async',
  attemptPicks: 'async',
  linkAttempt: 'async',
  scoreHistory: 'async',
  setListenDone: 'async',
  leaveRound: 'async',
  finish: 'async',
  practiceProgress: 'async',
  answer: 'async',
  paper: 'async',
};

export const profileRepositoryMembers: MemberKinds<ProfileRepository> = {
  updateNickname: 'async',
  uploadAvatar: 'async',
  settings: 'async',
  saveSettings: 'async',
  me: 'async',
};
