import { baseline } from './001_baseline.ts';
import { resetLinksAndDeletions } from './002_reset_links_and_deletions.ts';
import { voteCounts } from './003_vote_counts.ts';
import { staffConsole } from './004_staff_console.ts';
import { signingSecret } from './005_signing_secret.ts';
import { moderation } from './006_moderation.ts';

/** The schema's history, oldest first. A new migration goes at the end; one that has run is never changed. */
export const migrations = [baseline, resetLinksAndDeletions, voteCounts, staffConsole, signingSecret, moderation];
