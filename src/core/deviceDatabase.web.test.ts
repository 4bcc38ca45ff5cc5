import 'fake-indexeddb/auto';

import { runInThisContext } from 'vm';

import { describeDeviceDatabase } from '../../test/deviceDatabaseContract';
import { openDeviceDatabase } from './deviceDatabase.web';

// jsdom lacks structuredClone, which IndexedDB uses to keep every value: borrow Node's own.
beforeAll(() => Object.assign(globalThis, { structuredClone: runInThisContext('structuredClone') }));

describe('device database on IndexedDB', () => describeDeviceDatabase(openDeviceDatabase));
