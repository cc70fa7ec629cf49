import { getJson } from './ContentService';
import { EndpointTable } from './EndpointTable';
import { isRecord, type UserAnswer, type UserRecord } from './records';

/**
 * The listener's record as the service holds it now, with the token it was asked with put in.
 * Rejects when the request fails or the answer holds no user record.
 */
export async function fetchUserRecord(accessToken: unknown): Promise<UserRecord> {
  if (typeof accessToken !== 'string' || accessToken === '') throw new Error('no access token to ask with');
  const answer = await getJson<UserAnswer>(`${EndpointTable.userData}?access_token=${accessToken}`);
  if (!isRecord(answer) || !isRecord(answer.user)) throw new Error('the answer holds no user record');
  return { ...answer.user, access_token: accessToken };
}
