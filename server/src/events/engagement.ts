import type { Db } from '../storage/database';

export type LikeState = { likes: number; user_like: 0 | 1 };

/** Likes (one per user and event, toggled) and feedback (any number per user). */
export class Engagement {
  private readonly countLikes;
  private readonly findLike;
  private readonly addLike;
  private readonly dropLike;
  private readonly addComment;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.countLikes = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM likes WHERE facility_id = ?');
    this.findLike = db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM likes WHERE facility_id = ? AND user_id = ?',
    );
    this.addLike = db.prepare(
      'INSERT INTO likes (facility_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.dropLike = db.prepare('DELETE FROM likes WHERE facility_id = ? AND user_id = ?');
    this.addComment = db.prepare(
      'INSERT INTO comments (facility_id, user_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  likeState(facilityId: number, userId: number): LikeState {
    return {
      likes: this.countLikes.get(facilityId)!.n,
      user_like: this.findLike.get(facilityId, userId) ? 1 : 0,
    };
  }

  /**
   * Adds the user's like, or takes it back when there is one. Each step is one statement, so
   * two toggles at once end as two in a row would, with no transaction held between them.
   */
  toggleLike(facilityId: number, userId: number): LikeState {
    const added = this.addLike.run(facilityId, userId, new Date(this.now()).toISOString()).changes === 1;
    if (!added) this.dropLike.run(facilityId, userId);
    return { likes: this.countLikes.get(facilityId)!.n, user_like: added ? 1 : 0 };
  }

  comment(facilityId: number, userId: number, rating: number, text: string): void {
    this.addComment.run(facilityId, userId, rating, text, new Date(this.now()).toISOString());
  }
}
