import type { Db } from './database';

/**
 * Which studio each tracking token belongs to: the first studio whose synced orders carried it or that
 * published it. A token is known to that studio's phones before it is ever published, so no other studio
 * may take it, not even a phone that pulled it while it was joined and later left.
 */
export function createShareTokens(db: Db) {
  const claimToken = db.prepare('INSERT INTO share_tokens (token, studio_id) VALUES (?, ?) ON CONFLICT (token) DO NOTHING');
  const holderOf = db.prepare('SELECT studio_id FROM share_tokens WHERE token = ?');
  holderOf.pluck(true);

  return {
    /** Claims the token for the studio unless another holds it; true when the studio holds it now. */
    claim(studioId: number, token: string): boolean {
      claimToken.run(token, studioId);
      return holderOf.get(token) === studioId;
    },

    /** The studio that holds the token, if any holds it. */
    holder(token: string): number | undefined {
      return holderOf.get(token) as number | undefined;
    },
  };
}

export type ShareTokens = ReturnType<typeof createShareTokens>;
