// Opens the applicant profile sheet ("我的情况"); its code loads on first use.
// Completes when the sheet has closed.
import { showZeqSheet } from '../../../../ui/zeq_sheet';

export async function openApplicantProfileSheet(): Promise<void> {
  const m = await import('./applicant_profile_sheet');
  await showZeqSheet<void>(() => <m.ApplicantProfileSheet />);
}
