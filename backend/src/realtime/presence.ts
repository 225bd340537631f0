import { randomUUID } from 'node:crypto';

/** One tracked payload: Phoenix calls these "metas", each with its own `phx_ref`. */
export type Meta = Record<string, unknown> & { phx_ref: string; phx_ref_prev?: string };
export type PresenceMap = Record<string, { metas: Meta[] }>;

interface Entry {
  /** The joined channel that tracked it; one channel holds at most one meta. */
  owner: string;
  key: string;
  meta: Meta;
}

export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

let refCounter = 0;
function nextRef(): string {
  refCounter += 1;
  return `${Date.now().toString(36)}${refCounter.toString(36)}`;
}

function add(map: PresenceMap, key: string, meta: Meta) {
  (map[key] ??= { metas: [] }).metas.push(meta);
}

/**
 * Presence of every topic. The same key may be tracked by several channels at once (two devices
 * of one user): each keeps its own meta and leaves alone.
 */
export class PresenceRegistry {
  private readonly topics = new Map<string, Entry[]>();

  state(topic: string): PresenceMap {
    const out: PresenceMap = {};
    for (const e of this.topics.get(topic) ?? []) add(out, e.key, e.meta);
    return out;
  }

  /**
   * Tracks or replaces the owner's payload; returns the diff to send to the topic. A replaced
   * payload keeps its `phx_ref` and goes out as a join alone: the client merges a join by ref, and
   * a leave sent beside it would find the old ref already stripped by the client's join handling.
   */
  track(topic: string, owner: string, key: string, payload: unknown): PresenceDiff {
    const entries = this.topics.get(topic) ?? [];
    const previous = entries.find((e) => e.owner === owner);
    const base = payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
    const ref = previous && previous.key === key ? previous.meta.phx_ref : nextRef();
    const meta: Meta = { ...(base as Record<string, unknown>), phx_ref: ref };
    if (previous) entries.splice(entries.indexOf(previous), 1);
    entries.push({ owner, key, meta });
    this.topics.set(topic, entries);
    const diff: PresenceDiff = { joins: {}, leaves: {} };
    add(diff.joins, key, meta);
    return diff;
  }

  /** Removes the owner's payload; null when it had none. */
  untrack(topic: string, owner: string): PresenceDiff | null {
    const entries = this.topics.get(topic);
    const found = entries?.find((e) => e.owner === owner);
    if (!entries || !found) return null;
    entries.splice(entries.indexOf(found), 1);
    if (entries.length === 0) this.topics.delete(topic);
    const diff: PresenceDiff = { joins: {}, leaves: {} };
    add(diff.leaves, found.key, found.meta);
    if (!entries.some((e) => e.key === found.key)) {
      // The client strips the refs of a key's other payloads when one joins or leaves; a leave
      // entry without a ref clears those too once the key has no payload left on the server.
      (diff.leaves[found.key]!.metas as Record<string, unknown>[]).push({});
    }
    return diff;
  }
}

/** A presence key for a channel that joined without one, as Phoenix would assign. */
export function generatedPresenceKey(): string {
  return randomUUID();
}
