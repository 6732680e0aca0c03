import { Subject } from 'rxjs';
import { api } from '../api';
import { memberValue } from '../app/memberValues';

/** The signed-in member's profile, as the shell holds it. */
export interface MemberProfile {
  id?: number;
  nickname: string;
  mobile: string;
  avatar: string;
}

export function loadMemberProfile(): Promise<MemberProfile> {
  return api.get<MemberProfile>('/app-api/member/user/get');
}

export function updateNickname(nickname: string): Promise<void> {
  return api.post('/app-api/member/user/update', { nickname });
}

export function updateMobile(mobile: string, code: string): Promise<void> {
  return api.post('/app-api/member/user/update-mobile', { mobile, code });
}

/** Fired by every screen that changes the member's profile; the shell reloads it. */
export const ProfileChanged = new Subject<void>();

/** The profile the shell holds: absent until its first load has finished. */
export const memberProfile = memberValue<MemberProfile | undefined>(undefined);
