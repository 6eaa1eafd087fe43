-- Indexes for the sorted task hall and provider directory.
CREATE INDEX IF NOT EXISTS task_review_hot ON task (review, delivery_count, id);
CREATE INDEX IF NOT EXISTS task_review_top_hot ON task (review, category_top_id, delivery_count, id);
CREATE INDEX IF NOT EXISTS shop_status_new ON shop (status, id);
CREATE INDEX IF NOT EXISTS shop_status_cat_new ON shop (status, category_id, id);
CREATE INDEX IF NOT EXISTS shop_status_praise ON shop (status, good_comment, id);
CREATE INDEX IF NOT EXISTS shop_status_cat_praise ON shop (status, category_id, good_comment, id);
-- The storefront's reviews, newest first.
CREATE INDEX IF NOT EXISTS shop_review_shop_time ON shop_review (shop_id, createtime, id);
