/*
 * Lints small code snippets with the project's own ESLint configuration, each as if it stood at a
 * chosen path, and checks which imports and globals are refused there. One ESLint instance serves
 * every case, with the type-aware promise rules switched off for it. Each case goes through
 * layerErrors, which keeps the messages of just two rules, and a first run before the cases takes
 * the cost of loading. The configuration is found from the working directory, so the tests must
 * run at the project root.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The snippets stand at paths no tsconfig holds, so the type-aware rules stay out of these runs.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/** The layer messages ESLint gives a snippet as if it stood at the path. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // Nothing needs to exist at the path: it decides which configuration blocks apply and which zone
  // the snippet belongs to. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // The snippets import names they never use, which the unused-variables rule reports as errors,
  // so messages are picked by rule. A syntax error carries no rule id and is dropped too, so a new
  // snippet has to parse for its case to mean anything.
  return result.messages.filter((m) => m.ruleId === 'layers/imports' || m.ruleId === 'no-restricted-globals').map((m) => m.message);
}

// Loading the parsers and the configuration takes a while on a busy machine.
beforeAll(() => layerErrors('src/core/warmUp.ts', 'export const x = 1;\n'), 60_000);

// Each case runs a whole lint, which can take longer than vitest's default limit of five seconds.
describe('the layer rule', { timeout: 30_000 }, () => {
  // Each row holds the case's name, the importing path, the snippet and the start of the expected
  // message. The rule works on path strings alone, so the imported modules need not exist. In the
  // deep case, '../../../room/roomManager' seen from src/core/api/upload becomes
  // src/room/roomManager, which lies in zone src/room, and src/core may use only src/base and
  // src/platform. That row is also the one with a re-export, and the canvas row the one with a
  // dynamic import; the two reach the check through other node types than a plain import.
  it.each([
    ['core into the shell', 'src/core/navigation/x.ts', "import { showToast } from '../../shell/controls/toast';", 'src/core may not import src/shell/controls'],
    ['the platform into core', 'src/platform/x.ts', "import { appNavigator } from '../core/navigation/navigator';", 'src/platform may not import src/core'],
    ['the platform into the controls', 'src/platform/x.ts', "import { showToast } from '../shell/controls/hud/toast';", 'src/platform may not import src/shell/controls'],
    ['the base into the platform', 'src/base/x.ts', "import { fileStore } from '../platform/fileStore';", 'src/base may not import src/platform'],
    ['the base into core', 'src/base/x.ts', "import { feedback } from '../core/ui/feedback';", 'src/base may not import src/core'],
    ['core into a subsystem, deep', 'src/core/api/upload/x.ts', "export { RoomManager } from '../../../room/roomManager';", 'src/core may not import src/room'],
    ['the room into the games', 'src/room/x.ts', "import { fetchGameWalletBalance } from '../games/common/gameWallet';", 'src/room may not import src/games/common'],
    ['the spy game into the draw-and-guess controller', 'src/games/spy/x.ts', "import { DrawGuessGameController } from '../guess/DrawGuessGameController';", 'src/games/spy may not import src/games/guess'],
    ['the relay game into the draw-and-guess controller', 'src/games/relay/x.ts', "import { DrawGuessGameController } from '../guess/DrawGuessGameController';", 'src/games/relay may not import src/games/guess'],
    ['the kit into a game', 'src/games/common/x.ts', "import '../guess/gameDGData';", 'src/games/common may not import src/games/guess'],
    ['the profile into the game pages', 'src/profile/x.ts', "import { setPaintingReporter } from '../games/common/paintingReport';", 'src/profile may not import src/games/common'],
    ['the canvas into the room', 'src/canvas/x.ts', "const m = () => import('../room/roomServices');", 'src/canvas may not import src/room'],
    ['a subsystem into the rest of the shell', 'src/games/guess/x.ts', "import { PortalPage } from '../../shell/portal/PortalPage';", 'src/games/guess may not import src/shell'],
    ['the controls into the rest of the shell', 'src/shell/controls/x.ts', "import { MineController } from '../mine/MineController';", 'src/shell/controls may not import src/shell'],
    ['the app into the stack', 'src/shell/x.ts', "import { startStack } from '../../server/main';", 'src/shell may not import server'],
    ['the stack into the app', 'server/rest/x.ts', "import { Routes } from '../../src/core/routes/routeNames';", 'server may not import src'],
  ])('rejects %s', async (_what, filePath, code, message) => {
    // The full message goes on with the list of allowed folders, so only its start is compared and
    // a row stays valid when that list grows. With no message the joined text is empty and the
    // case fails.
    expect((await layerErrors(filePath, `${code}\nexport const x = 1;\n`)).join('\n')).toContain(message);
  });

  // The core test passes because its name matches the tests pattern, which adds src and server to
  // what src/core may import. The package passes earlier: 'mobx' does not start with a dot, so it
  // is never resolved to a path.
  it.each([
    ['a game into the room, the canvas and the controls', 'src/games/guess/x.ts', "import '../../room/roomServices';\nimport '../../canvas/drawingPoint';\nimport '../../shell/controls/toast';"],
    ['the relay game into the game-page kit', 'src/games/relay/x.ts', "import '../common/gameWallet';\nimport '../common/gamePageSession';"],
    ['the spy game into the game-page kit', 'src/games/spy/x.ts', "import '../common/gameWallet';"],
    ['gifts fills the gift layer', 'src/gifts/x.ts', "import { setGiftEffectLayerFactory } from '../room/giftEffectLayer';"],
    ["profile's reporter reaches the game pages", 'src/app/x.ts', "import { reportPaintingFromProfile } from '../profile/paintingReports';\nimport { setPaintingReporter } from '../games/common/paintingReport';"],
    ['gifts and AI painting into the coin-shortage dialog', 'src/ai_painting/x.ts', "import { showCoinShortageDialog } from '../shell/controls/dialogs/coinShortageDialog';"],
    ['the profile into the shell it fills in', 'src/profile/x.ts', "import '../shell/mine/MineController';"],
    ['a core test into the stack it starts', 'src/core/x.test.ts', "import '../../server/testing/testStack';"],
    ['the platform into the base', 'src/platform/x.ts', "import { defineSlot } from '../base/slot';\nimport { logError } from '../base/logger';"],
    ['core into the platform and the base', 'src/core/x.ts', "import '../platform/fileStore';\nimport '../base/slot';"],
    ['a subsystem into the base', 'src/chat/x.ts', "import '../base/logger';"],
    ['a package', 'src/core/x.ts', "import { makeAutoObservable } from 'mobx';"],
  ])('lets through %s', async (_what, filePath, code) => {
    expect(await layerErrors(filePath, `${code}\nexport const x = 1;\n`)).toEqual([]);
  });

  // These snippets import nothing, so every message counted here comes from no-restricted-globals.
  it('keeps Node globals out of the app and its tests, and browser globals out of the stack', async () => {
    expect(await layerErrors('src/core/x.ts', 'export const home = process.cwd();\n')).toHaveLength(1);
    expect(await layerErrors('server/rest/x.ts', 'export const w = window.innerWidth;\n')).toHaveLength(1);
    // The wider allowance for tests covers imports alone; the ban on Node globals matches
    // everything under src, tests included.
    expect(await layerErrors('src/core/x.test.ts', 'export const home = process.cwd();\n')).toHaveLength(1);
    // The helpers may import from server, yet process stays banned for them as well.
    expect(await layerErrors('src/testing/x.ts', 'export const home = process.cwd();\n')).toHaveLength(1);
    expect(await layerErrors('server/testing/x.ts', 'export const home = process.cwd();\n')).toEqual([]);
  });
});
