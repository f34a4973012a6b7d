// Battleships against the computer in a real browser: a fleet placed with Auto,
// a few shots traded, the game left and resumed with the computer's shots intact;
// a championship round resumed after a reload and won; a finished game's banner.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, PASSWORD, register, signOut, topPage as top } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ada: Page;
const adaEmail = freshEmail('Ada');

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(1, server.url);
  ada = players[0]!.page;
  await register(ada, adaEmail, 'Ada');
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

const status = (page: Page) => top(page).getByTestId('bs-status');

/** The look of every cell of a board, row by row. */
const cells = (page: Page, board: 'bs-enemy' | 'bs-mine') =>
  top(page)
    .getByTestId(board)
    .evaluate((el) =>
      Array.from(el.querySelectorAll('[data-state]')).map(
        (c) => `${c.getAttribute('data-testid')}=${c.getAttribute('data-state')}`,
      ),
    );

const shotCount = (looks: string[]) => looks.filter((l) => /=(hit|miss|sunk)$/.test(l)).length;

/** From the Battleships home screen to the placement of a single Quick game against the Normal computer. */
async function startQuickNormalGame() {
  await top(ada).getByText('Play vs Computer').click();
  await top(ada)
    .getByRole('button', { name: /Single Game/ })
    .click();
  await top(ada)
    .getByRole('button', { name: /Quick 6×6/ })
    .click();
  await top(ada)
    .getByRole('button', { name: /^Normal/ })
    .click();
  await top(ada).getByText('Place all ships').waitFor();
}

const SHIP_LENGTHS = [5, 4, 3, 3, 2];

interface SavedShip {
  type: number;
  row: number;
  col: number;
  h: boolean;
}

const readPref = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`orvanta.prefs.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
  }, key);
const writePref = (page: Page, key: string, value: string) =>
  page.evaluate(
    ([k, v]) => localStorage.setItem(`orvanta.prefs.${k}`, JSON.stringify({ t: 'string', v })),
    [key, value],
  );

const squaresOf = (s: SavedShip): [number, number][] =>
  Array.from({ length: SHIP_LENGTHS[s.type]! }, (_, i): [number, number] =>
    s.h ? [s.row, s.col + i] : [s.row + i, s.col],
  );

/** The squares of the computer's fleet, from the device's save. */
async function enemyFleet(page: Page): Promise<[number, number][]> {
  const raw = await page.evaluate(() => localStorage.getItem('orvanta.prefs.battleships_local_game_ai_ships'));
  const ships = JSON.parse((JSON.parse(raw!) as { v: string }).v) as {
    type: number;
    row: number;
    col: number;
    h: boolean;
  }[];
  return ships.flatMap((s) =>
    Array.from({ length: SHIP_LENGTHS[s.type]! }, (_, i): [number, number] =>
      s.h ? [s.row, s.col + i] : [s.row + i, s.col],
    ),
  );
}

/** Fires at each square in turn, waiting for the player's turn before each shot. */
async function fireAt(page: Page, squares: readonly (readonly [number, number])[]): Promise<void> {
  for (const [r, c] of squares) {
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('🎯 Your turn — tap to fire!');
    await top(page).getByTestId(`bs-enemy-${r}-${c}`).click();
    // The last shot's end dialog covers the board; the board stays beneath it.
    const square = page.locator(`[data-testid="bs-enemy-${r}-${c}"]`).last();
    await expect.poll(() => square.getAttribute('data-state')).toMatch(/hit|sunk/);
  }
}

/** From anywhere to round 1 of a championship, its fleet placed with Auto. */
async function startChampionship(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Battleships' }).first().click();
  await top(page).getByText('Play vs Computer').click();
  await top(page)
    .getByRole('button', { name: /Championship/ })
    .click();
  await top(page).getByRole('button', { name: 'Auto' }).click();
  await top(page).getByRole('button', { name: 'Ready!' }).click();
}

describe('Battleships against the computer', () => {
  it('places with Auto, trades shots, and resumes with the computer shots intact', async () => {
    await ada.getByRole('button', { name: 'Battleships' }).first().click();
    await startQuickNormalGame();
    await top(ada).getByRole('button', { name: 'Auto' }).click();
    await top(ada).getByRole('button', { name: 'Ready!' }).click();

    for (const [r, c] of [
      [0, 0],
      [2, 3],
      [5, 5],
    ] as const) {
      await expect.poll(() => status(ada).textContent()).toBe('🎯 Your turn — tap to fire!');
      await top(ada).getByTestId(`bs-enemy-${r}-${c}`).click();
      await expect.poll(async () => (await status(ada).textContent()) !== '🎯 Your turn — tap to fire!').toBe(true);
    }
    await expect.poll(() => status(ada).textContent(), { timeout: 5000 }).toMatch(/Your turn|You won|You lost/);
    const mine = await cells(ada, 'bs-mine');
    const enemy = await cells(ada, 'bs-enemy');
    expect(shotCount(mine)).toBe(3);
    expect(shotCount(enemy)).toBe(3);

    await top(ada).getByRole('button', { name: 'Back' }).first().click();
    await top(ada).getByText('Resume Game').click();
    await expect.poll(() => status(ada).textContent()).toBe('🎯 Your turn — tap to fire!');
    expect(await cells(ada, 'bs-mine')).toEqual(mine);
    expect(await cells(ada, 'bs-enemy')).toEqual(enemy);

    // An unfinished game is not in the record yet.
    await top(ada).getByRole('button', { name: 'Back' }).first().click();
    await top(ada).getByRole('button', { name: 'My Statistics' }).click();
    await expect.poll(() => top(ada).getByText('No games played yet.').count()).toBe(3);
  }, 90_000);

  it('drags a ship into place with a ghost that is dimmed where it cannot stand', async () => {
    await top(ada).getByRole('button', { name: 'Back' }).first().click();
    await startQuickNormalGame();
    const centre = async (r: number, c: number) => {
      const box = (await top(ada).getByTestId(`bs-setup-${r}-${c}`).boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };
    const shipCells = async () =>
      top(ada)
        .getByTestId('bs-setup-board')
        .evaluate((el) =>
          Array.from(el.querySelectorAll<HTMLElement>('[data-testid^="bs-setup-"]'))
            .filter(
              (c) => c.style.backgroundColor.includes('0.35') || getComputedStyle(c).backgroundColor.includes('0.35'),
            )
            .map((c) => c.dataset.testid),
        );

    // The first ship to place is the destroyer (two cells): drag it from (0,0) to the last column, then to (4,1).
    await ada.mouse.move(...(await centre(0, 0)));
    await ada.mouse.down();
    await ada.mouse.move(...(await centre(2, 5)), { steps: 5 });
    await top(ada).getByTestId('bs-ghost-invalid').waitFor();
    await ada.mouse.move(...(await centre(4, 1)), { steps: 5 });
    await top(ada).getByTestId('bs-ghost-valid').waitFor();
    await ada.mouse.up();
    await expect.poll(shipCells).toEqual(['bs-setup-4-1', 'bs-setup-4-2']);

    // Picked up and let go partly off the board, it goes back to the ships to place.
    await ada.mouse.move(...(await centre(4, 2)));
    await ada.mouse.down();
    await ada.mouse.move(...(await centre(1, 5)), { steps: 5 });
    await ada.mouse.up();
    await expect.poll(shipCells).toEqual([]);

    // Taps still place ships (the selected submarine, three cells), and "Auto" fills the rest.
    await top(ada).getByTestId('bs-setup-0-0').click();
    await expect.poll(shipCells).toEqual(['bs-setup-0-0', 'bs-setup-0-1', 'bs-setup-0-2']);
    await top(ada).getByRole('button', { name: 'Auto' }).click();
    await top(ada).getByRole('button', { name: 'Ready!' }).click();
    await expect.poll(() => status(ada).textContent()).toBe('🎯 Your turn — tap to fire!');
  }, 90_000);

  it('a championship round resumes as that round after a reload, and its win shows its result before the next round', async () => {
    await startChampionship(ada);
    const fleet = await enemyFleet(ada);
    await fireAt(ada, fleet.slice(0, 1));

    await ada.reload();
    await ada.getByRole('button', { name: 'Battleships' }).first().click();
    await top(ada).getByText('Resume Game').click();
    await top(ada).getByText('Battleships · R1 · Quick 6×6').waitFor();
    await fireAt(ada, fleet.slice(1));
    // The round's result is on screen when the next round's choice opens; no single-game dialog.
    const sheet = ada.getByRole('dialog').getByText('Auto-place ships');
    await sheet.waitFor();
    expect(await ada.getByText(/⚓ Round 1 won! \+\d+ pts {2}Total: \d+/).isVisible()).toBe(true);
    expect(await ada.getByText('🎉 Victory!').count()).toBe(0);
    expect(players[0]!.errors).toEqual([]);
  }, 90_000);

  it('a championship lost in round 3 stays finished after another player signs in and out on the device', async () => {
    await startChampionship(ada);
    await expect.poll(() => status(ada).textContent()).toBe('🎯 Your turn — tap to fire!');

    // The round is saved as a championship round from its start.
    await expect.poll(() => readPref(ada, 'battleships_local_game_run')).toBe('{"round":1,"score":0}');
    // Round 3, with the computer one shot from the end: every square of the 6 × 6 board
    // shot but the last of Ada's fleet.
    const ships = JSON.parse((await readPref(ada, 'battleships_local_game_ships'))!) as SavedShip[];
    const last = squaresOf(ships.at(-1)!).at(-1)!;
    const shipAt = new Map(ships.flatMap((s) => squaresOf(s).map(([r, c]) => [`${r},${c}`, s] as const)));
    const shots: Record<string, unknown>[] = [];
    for (const ship of ships.slice(0, -1)) {
      const sq = squaresOf(ship);
      sq.forEach(([r, c], i) => shots.push({ r, c, hit: true, ...(i === sq.length - 1 ? { sunk: ship.type } : {}) }));
    }
    for (const [r, c] of squaresOf(ships.at(-1)!).slice(0, -1)) shots.push({ r, c, hit: true });
    for (let r = 0; r < 6; r++)
      for (let c = 0; c < 6; c++) if (!shipAt.has(`${r},${c}`)) shots.push({ r, c, hit: false });
    expect(shots).toHaveLength(35);
    await ada.goto('/');
    await ada.getByText('My Games').first().waitFor();
    await writePref(ada, 'battleships_local_game_ai_shots', JSON.stringify(shots));
    await writePref(ada, 'battleships_local_game_run', JSON.stringify({ round: 3, score: 420 }));
    await ada.reload();
    await ada.getByRole('button', { name: 'Battleships' }).first().click();
    await top(ada).getByText('Resume Game').click();
    await expect.poll(() => top(ada).getByTestId('felvane-app-header').textContent()).toMatch(/Battleships · R3 ·/);

    // Ada misses; the computer's only square left sinks her fleet.
    const enemy = new Set((await enemyFleet(ada)).map(([r, c]) => `${r},${c}`));
    const miss = Array.from({ length: 36 }, (_, i) => [Math.floor(i / 6), i % 6] as const).find(
      ([r, c]) => !enemy.has(`${r},${c}`),
    )!;
    await expect.poll(() => status(ada).textContent()).toBe('🎯 Your turn — tap to fire!');
    await top(ada).getByTestId(`bs-enemy-${miss[0]}-${miss[1]}`).click();
    const dialog = ada.getByRole('dialog');
    await dialog.getByText('⚓ Championship Over!').waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('Rounds survived: 2');
    expect(last).toBeDefined();
    await dialog.getByRole('button', { name: 'Back to Menu' }).click();
    await top(ada).getByText('View Results').waitFor();

    // Ada signs out, Bea registers on the same device and signs out, Ada signs back in.
    await ada.goto('/');
    await ada.getByText('My Games').first().waitFor();
    await signOut(ada);
    await register(ada, freshEmail('Bea'), 'Bea');
    await ada.getByRole('button', { name: 'Battleships' }).first().click();
    await top(ada).getByText('Play vs Computer').waitFor();
    expect(
      await top(ada)
        .getByText(/Resume Game|View Results/)
        .count(),
    ).toBe(0);
    await ada.goto('/');
    await ada.getByText('My Games').first().waitFor();
    await signOut(ada);
    await ada.getByLabel('Email').fill(adaEmail);
    await ada.getByLabel('Password').fill(PASSWORD);
    await ada.getByRole('button', { name: 'Sign in' }).click();
    await ada.getByText('My Games').first().waitFor();
    await ada.getByRole('button', { name: 'Battleships' }).first().click();
    await top(ada).getByText('View Results').waitFor();
    expect(await top(ada).getByText('Resume Game').count()).toBe(0);
    expect(players[0]!.errors).toEqual([]);
  }, 120_000);

  it('after a finished single game the home screen offers its results, not a resume', async () => {
    await ada.goto('/');
    await ada.getByRole('button', { name: 'Battleships' }).first().click();
    await startQuickNormalGame();
    await top(ada).getByRole('button', { name: 'Auto' }).click();
    await top(ada).getByRole('button', { name: 'Ready!' }).click();
    await fireAt(ada, await enemyFleet(ada));
    const dialog = ada.getByRole('dialog');
    await dialog.getByText('🎉 Victory!').waitFor();
    await dialog.getByRole('button', { name: 'Back to Menu' }).click();
    await top(ada).getByText('View Results').waitFor();
    expect(await top(ada).getByText('Resume Game').count()).toBe(0);
    expect(players[0]!.errors).toEqual([]);
  }, 90_000);
});
