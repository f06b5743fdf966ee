/**
 * Step 8: sign-ins expire when unused for a while; each use renews them. Until its first use a sign-in counts
 * from created_at. Those made before this step count from now, so nobody is signed out by the upgrade.
 */
export default `
  ALTER TABLE tokens ADD COLUMN used_at TEXT;
  UPDATE tokens SET used_at = datetime('now', '+8 hours');
  `;
