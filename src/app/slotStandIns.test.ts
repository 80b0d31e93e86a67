import { describe, expect, it } from 'vitest';
import architecture from '../../ARCHITECTURE.md?raw';
import { slotsHoldingStandIns } from '../base/slot';
import { eventually } from '../testing/eventually';
import { installSubsystems } from './installSubsystems';

// Every module of the app but its workers, so each slot it declares is defined (the app itself loads most of them lazily).
const appModules = import.meta.glob(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../**/*.typecheck.ts', '!../testing/**', '!../main.tsx', '!../vite-env.d.ts', '!../**/*Worker.ts', '!../**/*.worker.ts']);

/** What the slot table's row of a setter says fills it. */
function filledByInTable(setter: string): string | undefined {
  const row = architecture.split('\n').find((line) => line.startsWith('| `') && line.split('|')[1].includes(`\`${setter}\``));
  return row?.split('|')[2];
}

/** The platform's slots whose browser form stays until a native shell replaces it. */
const LEFT_TO_A_NATIVE_SHELL = ['setAppLinkSource', 'setAudioRecorderFactory', 'setGallerySaver', 'setImagePicker', 'setServiceSdks', 'setSharePlatform'];

describe('the slots after the composition root', () => {
  it('hold a stand-in only where the platform leaves its browser form to a native shell, each named so in ARCHITECTURE.md', { timeout: 60_000 }, async () => {
    await Promise.all(Object.values(appModules).map((load) => load()));
    installSubsystems();
    // The fillers nothing on the first screen needs come after the first paint, each in a chunk of its own.
    await eventually(() => expect(slotsHoldingStandIns()).toEqual(LEFT_TO_A_NATIVE_SHELL), { timeoutMs: 10_000 });
    for (const setter of LEFT_TO_A_NATIVE_SHELL) expect(filledByInTable(setter), setter).toContain('a native shell');
  });
});
