-- SMS counts per China day: per phone (codes sent, wrong codes entered) and '*' for the whole
-- shop (codes sent), so that no number and no client can run up the shop's SMS bill.
CREATE TABLE sms_daily (
  key TEXT NOT NULL,
  day TEXT NOT NULL,
  sent INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (key, day)
);
