-- Reviews of received order lines. goods_comment gains its order and line in columns.ts, where the
-- one-review-per-line index is made once those columns exist.
BEGIN;
CREATE INDEX IF NOT EXISTS goods_comment_user ON goods_comment (user_id, id);

-- Review totals per goods, kept by triggers, so the goods detail reads its rating from one row.
CREATE TABLE IF NOT EXISTS goods_comment_tally (
  goods_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL,
  good INTEGER NOT NULL -- reviews of 4 or 5 stars
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS goods_comment_tally_insert AFTER INSERT ON goods_comment BEGIN
  INSERT INTO goods_comment_tally (goods_id, n, good) VALUES (NEW.goods_id, 1, NEW.star >= 4)
  ON CONFLICT DO UPDATE SET n = n + 1, good = good + excluded.good;
END;

CREATE TRIGGER IF NOT EXISTS goods_comment_tally_delete AFTER DELETE ON goods_comment BEGIN
  UPDATE goods_comment_tally SET n = n - 1, good = good - (OLD.star >= 4) WHERE goods_id = OLD.goods_id;
END;

-- A database made before the tally: count it once.
INSERT OR REPLACE INTO goods_comment_tally (goods_id, n, good)
SELECT goods_id, COUNT(*), SUM(star >= 4) FROM goods_comment
WHERE NOT EXISTS (SELECT 1 FROM seed_log WHERE name = 'goods_comment_tally')
GROUP BY goods_id;
INSERT OR IGNORE INTO seed_log (name, createtime) VALUES ('goods_comment_tally', unixepoch());
COMMIT;
