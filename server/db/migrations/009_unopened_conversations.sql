-- A conversation without a message shows in nobody's list until its first message; the
-- member who opened one finds it again through the other member's profile.
UPDATE conversation_members SET hidden = 1
 WHERE conversation_id IN (SELECT id FROM conversations WHERE last_message_id IS NULL);
