/**
 * Step 7: failed sign-ins and code entries, by number and by client address, for the lock-out window.
 */
export default `
  CREATE TABLE failed_attempts (
    id    INTEGER PRIMARY KEY,
    scope TEXT NOT NULL CHECK (scope IN ('password', 'code')),
    key   TEXT NOT NULL,
    at    TEXT NOT NULL
  ) STRICT;
  CREATE INDEX failed_attempts_key ON failed_attempts (scope, key, at);
  CREATE INDEX failed_attempts_time ON failed_attempts (at);
  `;
