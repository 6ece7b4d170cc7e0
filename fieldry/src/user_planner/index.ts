export { UserPlannerPage } from './user_planner_page';
