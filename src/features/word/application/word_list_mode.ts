// The kinds of word list a deck opens.
export enum WordListMode {
  /** A deck's words by study state. */
  browse = 'browse',
  /** Every word of a deck. */
  browseAll = 'browseAll',
  /** The pre-round list of a deck's review or new session, from which the round starts. */
  session = 'session',
  /** Today's study log of a deck. */
  today = 'today',
  /** The favourites. */
  wordbook = 'wordbook',
}
