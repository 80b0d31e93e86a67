import { beforeEach } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { initKeyValueStore } from '../core/storage/kvContainer';
import { setDefaultLogSink } from '../core/log/logger';
import { collectLogLine, scanLogsAfterAll } from './logScan';

// The app's log lines stay out of the test report unless asked for (TEST_LOGS=1); all are scanned for credentials.
const printLine = (line: string) => console.log(line);
setDefaultLogSink((_level, line) => {
  collectLogLine(line);
  if (process.env.TEST_LOGS) printLine(line);
});
scanLogsAfterAll();

// Each test starts with an empty key-value store.
beforeEach(async () => {
  await initKeyValueStore(new MemoryKeyValueStore());
});
