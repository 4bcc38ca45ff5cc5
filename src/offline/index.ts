// The offline layer's one face: features and screens import from here, never from the files behind it, so
// the outbox, the device database and the kept copies can change inside without touching a screen.

// For the app's wiring (navigation, sign-in); screens and hooks take `useOutbox()`.
export { appOutbox } from './appOutbox';
export { deviceAccount, withDeviceCustomers, withDeviceSales } from './deviceCustomers';
export { salesListWithDevice } from './deviceSales';
export { keptListFetch, useKeptAtOnce, type KeptList } from './keptList';
export { keeperOf, keptOnDevice, offlineListLabel, type KeptRecord, type ListRequest } from './keptOnDevice';
export {
  keptRecordFetch,
  offlineRecordNote,
  useKeptRecordAtOnce,
  useRefreshOnReturn,
  type RecordRequest,
} from './keptRecord';
export type { NewEntry, Outbox, OutboxEntry, OutboxStatus } from './outbox';
export { outboxSale, useOutboxSale } from './outboxSales';
export { useFocusQuery } from './queries';
export {
  localCustomer,
  localCustomerId,
  localCustomerKey,
  quickCustomerBody,
  withCreatedCustomer,
} from './quickCustomer';
export { sendOrKeep, type SentOrKept } from './sendOrKeep';
export { heldQuantities, shownStock } from './shownStock';
export { signOutWarning, unsentMark } from './syncTexts';
export { SyncBar } from './SyncBar';
export { outboxEntries, useOutbox } from './useOutbox';
export { useHeldStock, useRefetchWhenLagging } from './useHeldStock';
export { useOutboxRunner } from './useOutboxRunner';
export { useOutboxRead, useOutboxStatus, useOutboxTold } from './useOutboxStatus';
