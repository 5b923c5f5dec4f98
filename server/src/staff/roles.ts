export const staffRoles = ['editor', 'moderator', 'administrator'] as const;
export type StaffRole = (typeof staffRoles)[number];

export const isStaffRole = (value: unknown): value is StaffRole =>
  typeof value === 'string' && (staffRoles as readonly string[]).includes(value);

/** Who may do what in the console: the service checks one of these on every console request. */
export const access = {
  /** Signed in at all: the console's home and sign-out. */
  anyStaff: staffRoles,
  /** The programme's content: articles, polls, banners. */
  content: ['editor', 'administrator'],
  /** Residents and what they send: accounts, points, contact messages, nominations, stall owners. */
  residents: ['moderator', 'administrator'],
  /** The audit log. */
  audit: ['administrator'],
  /** The lowest app version each platform may run. */
  versionGate: ['administrator'],
  /** The staff accounts themselves. */
  staffAccounts: ['administrator'],
} as const satisfies Record<string, readonly StaffRole[]>;

export type Access = keyof typeof access;
