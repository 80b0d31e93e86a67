import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, expect } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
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
import { appNavigator } from '../core/navigation/navigator';
import { controllers } from '../core/navigation/controllerRegistry';

// Testing Library's waits (findBy…, waitFor) give up when `eventually` does, not after its 1 s default: a busy machine is slower, never wrong.
configure({ asyncUtilTimeout: 3000 });

// An element nested where HTML forbids it (above all a button in a button, whose inner one a screen reader
// cannot reach) is only a warning of React's: the test that renders one fails instead.
const nestingFaults: string[] = [];
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (/cannot be a descendant of|cannot contain a nested/.test(text)) nestingFaults.push(text.split('\n')[0]);
  reportError(...args);
};
afterEach(() => {
  const found = nestingFaults.splice(0);
  expect(found, 'elements nested where HTML forbids it').toEqual([]);
});

// Tests drive React with act() directly as well as through Testing Library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(async () => {
  await initKeyValueStore(new MemoryKeyValueStore());
  setSqliteHostInit(() => testHost().sqliteInit());
});

// Runs after the test file's own after-hooks: unmount first, then reset what the pages used.
afterEach(async () => {
  cleanup();
  await resetAppState();
  appNavigator.reset();
  controllers.reset();
});
