/** The community a screen acts for, as the bodies of its writes carry it. */
export interface QueryCommunity {
  corpNo?: string;
  deptNo?: string;
}

/**
 * The community of a screen opened with a community query: corpNo from the query's corpNo,
 * deptNo from its zoneNo; a key without a value is left out, so a body never sends an empty one.
 */
export function communityOf(query: Readonly<Record<string, string>>): QueryCommunity {
  const community: QueryCommunity = {};
  if (query.corpNo) community.corpNo = query.corpNo;
  if (query.zoneNo) community.deptNo = query.zoneNo;
  return community;
}
