import { countOf, isMissingReference, prepared, type Sql } from '../storage/database';

export type LikeState = { likes: number; user_like: 0 | 1 };

/** Likes (one per user and event, toggled) and feedback (any number per user). */
export class Engagement {
  // (facility, user) in that order for each; a like's insert also takes its time.
  private readonly countLikes;
  private readonly findLike;
  private readonly addLike;
  private readonly dropLike;

  constructor(
    private readonly db: Sql,
    private readonly now: () => number,
  ) {
    this.countLikes = prepared(
      db,
      db
        .selectFrom('likes')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('facility_id', '=', 0),
    );
    this.findLike = prepared(
      db,
      db.selectFrom('likes').select('user_id').where('facility_id', '=', 0).where('user_id', '=', 0),
    );
    this.addLike = prepared(
      db,
      db
        .insertInto('likes')
        .values({ facility_id: 0, user_id: 0, created_at: '' })
        .onConflict((oc) => oc.doNothing()),
    );
    this.dropLike = prepared(db, db.deleteFrom('likes').where('facility_id', '=', 0).where('user_id', '=', 0));
  }

  private async likes(facilityId: number): Promise<number> {
    return countOf((await this.countLikes(facilityId)).rows[0]);
  }

  async likeState(facilityId: number, userId: number): Promise<LikeState> {
    const mine = (await this.findLike(facilityId, userId)).rows.length > 0;
    return { likes: await this.likes(facilityId), user_like: mine ? 1 : 0 };
  }

  /**
   * Adds the user's like, or takes it back when there is one. Each step is one statement, so
   * two toggles at once end as two in a row would, with no transaction held between them. The
   * like's references check that the account and the event exist: null when one does not.
   */
  async toggleLike(facilityId: number, userId: number): Promise<LikeState | null> {
    let added;
    try {
      added = await this.addLike(facilityId, userId, new Date(this.now()).toISOString());
    } catch (err) {
      if (isMissingReference(err)) return null;
      throw err;
    }
    // Nothing added: the like is there already, and with it its account and event.
    const liked = Number(added.numAffectedRows ?? 0) === 1;
    if (!liked) await this.dropLike(facilityId, userId);
    return { likes: await this.likes(facilityId), user_like: liked ? 1 : 0 };
  }

  async comment(facilityId: number, userId: number, rating: number, text: string): Promise<void> {
    await this.db
      .insertInto('comments')
      .values({
        facility_id: facilityId,
        user_id: userId,
        rating,
        comment: text,
        created_at: new Date(this.now()).toISOString(),
      })
      .execute();
  }
}
