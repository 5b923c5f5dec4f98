-- The news listing reads published articles newest first, a page at a time from where the last page ended.
DROP INDEX news_published;
CREATE INDEX news_listing ON news(status, published_at DESC, id DESC);

-- Deleting an account finds its votes (kept, without the user) and its nominations (deleted) by these; guests'
-- votes have no user and stay out of the index.
CREATE INDEX poll_votes_user ON poll_votes(user_id) WHERE user_id IS NOT NULL;
CREATE INDEX nominations_user ON nominations(user_id);
