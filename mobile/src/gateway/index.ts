export * from './endpoints';
export {
  GatewayError,
  NoStoredUserError,
  readStoredUser,
  takeArrivedAnswer,
  type GatewayRequest,
  type QueryParams,
  type RequestBody,
} from './client';
export * from './users';
export * from './stories';
export * from './videos';
export type * from './records';
export { DEFAULT_CATEGORY_ID, DEFAULT_COUNTRY_ID } from './records';
export { logged, queryKeys, type FeedFilterSet } from './queries';
