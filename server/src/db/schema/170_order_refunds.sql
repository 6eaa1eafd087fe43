-- An order's refunds are summed on its record.
CREATE INDEX IF NOT EXISTS order_aftersale_order ON order_aftersale (order_id, state);
