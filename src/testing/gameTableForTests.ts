/** The game table as the app's installs fill it, for every test (the table is a registry, filled once). */
import { drawGuessGameEntry } from '../games/guess/drawGuessGameEntry';
import { relayGameEntry } from '../games/relay/relayGameEntry';
import { spyGameEntry } from '../games/spy/spyGameEntry';
import { registerGame } from '../room/gameTable';

for (const entry of [drawGuessGameEntry, spyGameEntry, relayGameEntry]) registerGame(entry);
