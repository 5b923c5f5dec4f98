-- Wrong answers to the password reset are kept per account and sending address, so that guessing from some
-- addresses locks those addresses out and not the owner. The account is "user:<id>", or for a login that matches
-- no account its typed text, so that an unknown account is answered exactly as a known one.
DROP TABLE reset_failures;
CREATE TABLE reset_failures (
  account TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, client)
);
CREATE INDEX reset_failures_last ON reset_failures(last_failure);
