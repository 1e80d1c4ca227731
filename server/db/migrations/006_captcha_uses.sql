-- Registration attempts made with a correctly answered picture challenge.
ALTER TABLE captchas ADD COLUMN uses INTEGER NOT NULL DEFAULT 0;
