/**
 * Step 9: the client address of each SMS send, so one address cannot have codes sent to number after number.
 */
export default `
  ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_address ON sms_sends (address, sent_at);
  `;
