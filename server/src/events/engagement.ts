import { countOf, prepared, type Sql } from '../storage/database';

export type LikeState = { likes: number; user_like: 0 | 1 };

/** Likes (one per user and event) and feedback (any number per user). */
export class Engagement {
  // (facility, user) in that order for each; a like's insert also takes its time.
  private readonly countLikes;
  private readonly findLike;
  private readonly addLike;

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
  }

  private async likes(facilityId: number): Promise<number> {
    return countOf((await this.countLikes(facilityId)).rows[0]);
  }

  async likeState(facilityId: number, userId: number): Promise<LikeState> {
    const mine = (await this.findLike(facilityId, userId)).rows.length > 0;
    return { likes: await this.likes(facilityId), user_like: mine ? 1 : 0 };
  }

  /** Adds the user's like (the seed's; requests toggle through `LikeToggles`, in batches). */
  async like(facilityId: number, userId: number): Promise<void> {
    await this.addLike(facilityId, userId, new Date(this.now()).toISOString());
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
