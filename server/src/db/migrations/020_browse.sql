-- Browsing: the search screen's hot words and its "everyone is looking at" strip.
-- Zones and the value a purchase earns are columns of products (zone, qz_fen).

CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hot_words_sort ON hot_words(sort, id);

CREATE TABLE recommended_products (
  product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recommended_products_sort ON recommended_products(sort, product_id);

-- Search pages the whole catalogue in this order.
CREATE INDEX products_on_sale_sort ON products(on_sale, sort, id);
