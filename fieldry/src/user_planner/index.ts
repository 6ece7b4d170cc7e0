export { UserPlannerPage, type UserPlannerPageProps } from './user_planner_page';
