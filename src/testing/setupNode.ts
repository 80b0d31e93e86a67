import { afterEach, beforeEach } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { initKeyValueStore } from '../core/storage/kvContainer';
import { setDefaultLogSink } from '../base/logger';
import { collectLogLine, scanLogsAfterAll } from './logScan';
import { resetAppState } from './resetAppState';
import { setSqliteHostInit } from '../core/sql/sqliteEngine';
import { testHost } from './testHost';
import './gameTableForTests';

// The app's log lines stay out of the test report unless asked for (TEST_LOGS=1); all are scanned for credentials.
const printLine = (line: string) => console.log(line);
setDefaultLogSink((_level, line) => {
  collectLogLine(line);
  if (testHost().printLogs) printLine(line);
});
scanLogsAfterAll();

// Each test starts with an empty key-value store.
beforeEach(async () => {
  await initKeyValueStore(new MemoryKeyValueStore());
  setSqliteHostInit(() => testHost().sqliteInit());
});

// Runs after the test file's own after-hooks, so they still see the test's state.
afterEach(async () => {
  await resetAppState();
});
