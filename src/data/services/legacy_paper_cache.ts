// Start-up housekeeping for the paper cache folder ("zeq-paper-v1") that older
// installations of the phone app kept in their cache directory. The web app never
// wrote it, so there is nothing to delete; the call stays so that start-up keeps
// one place for this clean-up, and it never fails.
export async function clearLegacyPaperCiphertext(): Promise<void> {
  // Nothing stored under that name on the web.
}
