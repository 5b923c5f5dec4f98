import type { LoginGuard, PasswordConfirmation } from './accounts/authenticate.ts';
import type { ResetLinks } from './accounts/reset-links.ts';
import type { UserStore } from './accounts/users.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Clock } from './clock.ts';
import type { ContentSchedule } from './content/schedule.ts';
import type { ChangeFeed } from './db/changes.ts';
import type { CounterStore } from './db/counters.ts';
import type { Db, Write } from './db/database.ts';
import type { AnswerCache } from './http/answer-cache.ts';
import type { sharedPerClient } from './http/limits.ts';
import type { Mailer } from './mail/mailer.ts';
import type { RewardBook } from './rewards/rewards.ts';
import type { Settings } from './settings.ts';

export interface AppContext {
  settings: Settings;
  clock: Clock;
  db: Db;
  /** Runs a write transaction, waiting (a bounded time) while another writer holds the lock. */
  write: Write;
  changes: ChangeFeed;
  /** The counts behind the limits, shared by every process on the data folder. */
  counters: CounterStore;
  users: UserStore;
  tokens: TokenService;
  rewards: RewardBook;
  /** Signs in by login and password, shared by the API and the service's web pages so both count alike. */
  logIn: LoginGuard;
  /** Route options of every sign-in (the API's and the web pages' forms): one budget of logins per client address. */
  loginsPerClient: ReturnType<typeof sharedPerClient>;
  /** Checks a signed-in user's password before a change of the password reset's secret. */
  confirmPassword: PasswordConfirmation;
  answers: AnswerCache;
  /** The mail server's sender of account e-mails; none without `SMTP_URL`, and then resets ask for the year of birth. */
  mailer: Mailer | undefined;
  resetLinks: ResetLinks;
  /** When published content comes or goes by itself: part of the key of every answer built from it. */
  schedule: ContentSchedule;
}
