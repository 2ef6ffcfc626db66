// The account gate of the school screens' registered-only actions (the two-school
// comparison, questions to the AI): true for a registered user; otherwise the
// account page opens and the caller drops its action.
export { requireRegisteredAccount } from '../../me/me_entry';
