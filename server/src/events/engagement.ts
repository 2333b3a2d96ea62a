import { countOf, type Sql } from '../storage/database';

export type LikeState = { likes: number; user_like: 0 | 1 };

/** Likes (one per user and event, toggled) and feedback (any number per user). */
export class Engagement {
  constructor(
    private readonly db: Sql,
    private readonly now: () => number,
  ) {}

  private async likes(facilityId: number): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('likes')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('facility_id', '=', facilityId)
        .executeTakeFirst(),
    );
  }

  async likeState(facilityId: number, userId: number): Promise<LikeState> {
    const mine = await this.db
      .selectFrom('likes')
      .select('user_id')
      .where('facility_id', '=', facilityId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { likes: await this.likes(facilityId), user_like: mine ? 1 : 0 };
  }

  /**
   * Adds the user's like, or takes it back when there is one. Each step is one statement, so
   * two toggles at once end as two in a row would, with no transaction held between them.
   */
  async toggleLike(facilityId: number, userId: number): Promise<LikeState> {
    const added = await this.db
      .insertInto('likes')
      .values({ facility_id: facilityId, user_id: userId, created_at: new Date(this.now()).toISOString() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    const liked = Number(added.numInsertedOrUpdatedRows ?? 0) === 1;
    if (!liked)
      await this.db.deleteFrom('likes').where('facility_id', '=', facilityId).where('user_id', '=', userId).execute();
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
