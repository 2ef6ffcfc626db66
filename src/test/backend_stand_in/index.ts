export { BackendStandIn } from './stand_in';
export {
  StandInServer,
  answer,
  fail,
  late,
  networkError,
  slowBody,
  stall,
  type Behaviour,
  type Handler,
  type RouteMatch,
  type RpcHandler,
  type RuleHandle,
} from './stand_in_server';
export { dbError, reply, type RecordedRequest, type Reply, type Row } from './reply';
export { parseFilters, type Relation, type TableOptions, type TableState } from './rest';
export type { StandInUser } from './auth';
export { APP_TABLES, appTableOptions, many, one } from './schema';
