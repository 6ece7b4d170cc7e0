import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/shared/app_router';
import { lazyPage } from '../../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const UserPlannerPage = lazyPage(() => import('../../../src/user_planner').then((m) => m.UserPlannerPage));

export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <UserPlannerPage id={paramText(id)} />;
}
