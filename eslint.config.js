import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/importLayers.js';

/**
 * The layers and what each may import (ARCHITECTURE.md explains them). The
 * bottom is one way: the base (slots, logger) imports nothing, the platform
 * only the base, core the platform and the base. Core and platform know no
 * subsystem; every subsystem may use them and the common controls, and the
 * subsystems the order of building gives it.
 */
const base = ['src/base', 'src/core', 'src/platform', 'src/shell/controls'];
const zones = [
  { path: 'src/base', may: [] },
  { path: 'src/platform', may: ['src/base'] },
  { path: 'src/core', may: ['src/base', 'src/platform'] },
  { path: 'src/shell/controls', may: ['src/base', 'src/core', 'src/platform'] },
  { path: 'src/shell', may: base },
  { path: 'src/room', may: [...base, 'src/shell'] },
  { path: 'src/canvas', may: [...base, 'src/shell'] },
  { path: 'src/room_screens', may: [...base, 'src/shell', 'src/room'] },
  // The game-page kit: what every game page needs once (environment, session, wallet, reactions, more menu, report).
  { path: 'src/games/common', may: [...base, 'src/room', 'src/canvas', 'src/room_screens'] },
  // Each game is built on the kit; no game imports another.
  { path: 'src/games/guess', may: [...base, 'src/room', 'src/canvas', 'src/room_screens', 'src/games/common'] },
  { path: 'src/games/relay', may: [...base, 'src/room', 'src/canvas', 'src/room_screens', 'src/games/common'] },
  { path: 'src/games/spy', may: [...base, 'src/room', 'src/room_screens', 'src/games/common'] },
  { path: 'src/moments', may: [...base, 'src/shell', 'src/canvas'] },
  { path: 'src/chat', may: [...base, 'src/shell', 'src/moments'] },
  { path: 'src/profile', may: [...base, 'src/shell', 'src/chat', 'src/moments'] },
  { path: 'src/ai_painting', may: [...base, 'src/shell', 'src/canvas', 'src/moments'] },
  { path: 'src/gifts', may: [...base, 'src/shell', 'src/room', 'src/chat'] },
  // The composition root wires every subsystem; the test helpers reach the local stack.
  { path: 'src/app', may: ['src'] },
  { path: 'src/main', may: ['src'] },
  { path: 'src/testing', may: ['src', 'server'] },
  { path: 'src', may: [] },
  { path: 'server/testing', may: ['server', 'src'] },
  { path: 'server', may: [] },
];

const layerRule = {
  zones,
  // A test wires what the app would (other subsystems' services) and reaches the stack it starts.
  tests: { pattern: '\\.test\\.tsx?$', may: ['src', 'server'] },
  // The stack shares these pure client modules (connection codes, a channel-name codec, the secret key names), one home for each rule both sides speak.
  exceptions: [
    { from: 'server/hub/protocol.ts', to: 'src/core/realtime/rtmClient' },
    { from: 'server/game/relayRoomList.ts', to: 'src/core/format/sharedChannelName' },
    { from: 'server/rest/room.ts', to: 'src/core/format/sharedChannelName' },
    { from: 'server/http/recordedRequests.ts', to: 'src/core/log/redact' },
    // The stack checks a saved word bank's words with the editor's own width rule.
    { from: 'server/rest/questionBank.ts', to: 'src/room_screens/words/wordWidth' },
    // The game servers write their plays with the games' own records, enums and rules.
    { from: 'server/game', to: 'src/core/models/appEnums' },
    { from: 'server/game', to: 'src/games' },
    // The stack speaks the client's room-level event codes, not a copy of them.
    { from: 'server/game', to: 'src/room/roomEnums' },
    { from: 'server/rest/gameEngineRoomStart.ts', to: 'src/room/roomEnums' },
    { from: 'server/services/gameRoomDevControls.ts', to: 'src/room/roomEnums' },
  ],
};

const nodeOnlyGlobals = ['process', 'Buffer', '__dirname', '__filename', 'require', 'module', 'global', 'setImmediate'].map((name) => ({
  name,
  message: 'app code runs in the browser; reach the host through src/platform (a test: through src/testing/testHost.ts)',
}));
const browserOnlyGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'location', 'navigator', 'requestAnimationFrame'].map((name) => ({
  name,
  message: 'the local stack runs under Node',
}));

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.stack-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, layers },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'layers/imports': ['error', layerRule],
    },
  },
  {
    // The app, its tests and their helpers: browser globals only (what the tests need of Node comes through src/testing/testHost.ts).
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': ['error', ...nodeOnlyGlobals] },
  },
  {
    // Promises the app drops or hands where a plain value is expected: checked with the types. The
    // tests are left out: a test drives its promises by hand (an act() it need not wait on).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A game's timers come from the kit's page timers, so whatever holds them ends them all on close.
    files: ['src/games/**/*.{ts,tsx}'],
    ignores: ['src/games/common/pageTimers.ts', 'src/games/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...nodeOnlyGlobals,
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: 'use the page timers of src/games/common/pageTimers.ts (the shell\'s delays and tickers)' })),
      ],
    },
  },
  {
    // The local stack, the build scripts and the configs: Node globals only.
    files: ['server/**/*.ts', 'scripts/**/*.ts', '*.config.{js,ts}', 'eslint/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-restricted-globals': ['error', ...browserOnlyGlobals] },
  },
  {
    files: ['eslint/**/*.js'],
    plugins: { layers },
    rules: { 'layers/imports': 'off' },
  },
  {
    // Playwright fixtures hand values on through a callback named "use".
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
