/*
 * Runs the shared device database contract against the SQLite form.
 */
import { describeDeviceDatabase } from '../../test/deviceDatabaseContract';
import { openDeviceDatabase } from './deviceDatabase';

describe('device database on SQLite', () => describeDeviceDatabase(openDeviceDatabase));
