import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/app/app_router';
import { UserPlannerPage } from '../../../src/user_planner';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <UserPlannerPage id={paramText(id)} />;
}
