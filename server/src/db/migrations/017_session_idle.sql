-- A session ends after a week without use (and at the latest 30 days after sign-in).
ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_ms = created_ms;
