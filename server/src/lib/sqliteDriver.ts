import type SQLiteDriver from 'better-sqlite3';

const nodeMajor = Number(process.versions.node.split('.')[0]);

/**
 * better-sqlite3 for the Node that runs: from Node 22 its Node-API build (13.x, shipped compiled, loads on any
 * later Node), on Node 20 the 12.x build compiled at install, since 13.x does not load there. 12.x compiled for
 * Node 24 aborts the process when a collected statement's wrapper is freed outside a JavaScript context.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const SQLite: typeof SQLiteDriver = nodeMajor >= 22 ? require('better-sqlite3-napi') : require('better-sqlite3');
