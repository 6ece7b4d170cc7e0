import { ROUTE_TYPES, type RouteType } from '../db/schema';
import { badRequest } from './errors';

export function isRouteType(text: string): text is RouteType {
  return (ROUTE_TYPES as readonly string[]).includes(text);
}

/**
 * The route type named in a path, without regard to case or surrounding blanks,
 * or a refusal "<label> must be construction, store or industry".
 */
export function routeTypeOrFail(text: string, label = 'Type'): RouteType {
  const type = text.trim().toLowerCase();
  if (!isRouteType(type)) throw badRequest(`${label} must be construction, store or industry`);
  return type;
}
