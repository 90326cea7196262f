export type StatusId = number | string;

/** One status of a chain; none is null in the computed fields. */
export interface StatusRecord {
  id: StatusId;
  name: string;
  previousid: unknown;
  previous: string | null;
  nextid: StatusId | null;
  next: string | null;
  interval: unknown;
}

/**
 * Neighbours through `previousid`, the first match in list order winning; ids are compared as
 * received, so the number 3 and the text "3" are different statuses. Each list is indexed once,
 * so a long chain costs its length, not its square.
 */
export function chainStatuses(statuses: StatusRecord[]): StatusRecord[] {
  const byId = new Map<unknown, StatusRecord>();
  const byPrevious = new Map<unknown, StatusRecord>();
  for (const status of statuses) {
    if (!byId.has(status.id)) byId.set(status.id, status);
    if (!byPrevious.has(status.previousid)) byPrevious.set(status.previousid, status);
  }
  // A Map finds NaN by NaN, where the comparison as received never matches it.
  const found = (index: Map<unknown, StatusRecord>, key: unknown) =>
    Number.isNaN(key) ? undefined : index.get(key);
  return statuses.map((status) => {
    const before = found(byId, status.previousid);
    const after = found(byPrevious, status.id);
    return {
      ...status,
      previous: before ? before.name : null,
      nextid: after ? after.id : null,
      next: after ? after.name : null,
    };
  });
}
