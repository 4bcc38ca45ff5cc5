// The till as our server sends it and the bodies it reads: the wire's schemas (domain/wire/till.ts), read
// here as types only, so zod stays out of the bundle.
export type {
  CurrentTill,
  TillCloseBody,
  TillLateArrival,
  TillMovement,
  TillMovementBody,
  TillOpenBody,
  TillSession,
  TillSessionsPage,
} from '../../domain/wire/till';
