// The match screen's route parameters, typed by the navigator's list.
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { SCREEN_NAMES } from '../../core/screenNames';

export type { MatchDetailsParams } from '../../app/navigation/types';

type MatchDetailsRoute = RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.MATCH_DETAILS>;

/** The match and its calendar; an opener that names neither gets empty ids. */
export function useMatchParams(): { matchId: string; tmclId: string } {
  const params = useRoute<MatchDetailsRoute>().params;
  return { matchId: params?.matchId ?? '', tmclId: params?.tmclId ?? '' };
}
