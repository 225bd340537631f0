/*
 * Lets the owner of a listing record, on a conversation about it, whether the payment without
 * prepaid months is allowed. One query gathers all that the checks need, and the write follows
 * only once they have passed.
 */
import { type Action, requireVerifiedSession, UUID } from './action-context.ts';
import { ApiError } from './api-error.ts';

/** The owner's answer on paying the move-in without the prepaid months; theirs alone to give. */
const setAutoriseSansPrepaye: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const id = req.body.conversationId;
  if (typeof id !== 'string' || !UUID.test(id)) {
    throw new ApiError(400, 'Conversation invalide.');
  }
  if (typeof req.body.autorise !== 'boolean') throw new ApiError(400, 'Champ invalide : autorise.');
  // The left join keeps a conversation that has no listing, so the cases can be told apart: no row
  // or not a participant gives 404, no listing 400, and a participant who is not the owner 403.
  // Membership must be checked first, or the later answers would reveal that the conversation
  // exists.
  const { rows } = await req.ctx.pool.query<{
    bien_id: string | null;
    owner: string | null;
    participant: boolean;
  }>(
    `select c.bien_id::text as bien_id, b.user_id::text as owner,
            $2::uuid = any (c.participants) as participant
       from public.conversations c
       left join public.biens b on b.id = c.bien_id
      where c.id = $1::uuid`,
    [id, s.userId],
  );
  const conv = rows[0];
  // A conversation one is not part of is answered as one that does not exist.
  if (!conv || !conv.participant) throw new ApiError(404, 'Conversation introuvable');
  if (!conv.bien_id) throw new ApiError(400, 'Cette conversation ne concerne aucune annonce.');
  if (conv.owner !== s.userId) {
    throw new ApiError(403, "Seul le propriétaire de l'annonce peut répondre.");
  }
  const updated = await req.ctx.pool.query<{ autorise: boolean }>(
    `update public.conversations set autorise_paiement_sans_prepaye = $2
      where id = $1::uuid
      returning autorise_paiement_sans_prepaye as autorise`,
    [id, req.body.autorise],
  );
  const row = updated.rows[0];
  // The check and the update are separate statements, so the conversation may have been deleted
  // between them; no returned row then means 404.
  if (!row) throw new ApiError(404, 'Conversation introuvable');
  return { ok: true, autorise: row.autorise };
};

export const conversationActions: Record<string, Action> = {
  'set-autorise-sans-prepaye': setAutoriseSansPrepaye,
};
