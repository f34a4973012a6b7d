import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudio, memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { installMemoryCloud } from '@orvanta/cloud';
import {
  AI_PAUSE_MS,
  BattleshipsBattleController,
  type BattleDeps,
  type BattleHooks,
} from './battleships_battle_controller.ts';
import { fleetPanelSunk, levelUpText, remainingTypes } from './battleships_battle.ts';
import { BattleshipsLocalRepository, LOCAL_RUN_KEY, LOCAL_SHIPS_KEY } from './battleships_local_repository.ts';
import { resetBattleshipsSoundsForTest } from './battleships_sounds.ts';
import { BattleshipsStatsRepository, statsKey } from './battleships_stats.ts';
import {
  AiDifficulty,
  BattleshipsGame,
  GameSize,
  GameStatus,
  PendingShot,
  Ship,
  ShipType,
  ShotResult,
} from '@orvanta/engines/battleships/battleships_models';

let prefs: Preferences;
let audio: MemoryAudio;
const heard = () => audio.effects.map((u) => u.split('/').pop()!.replace('.wav', ''));
beforeEach(() => {
  prefs = memoryPreferences();
  audio = new MemoryAudio();
  setPlatform({ preferences: prefs, audio });
  resetBattleshipsSoundsForTest();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// One destroyer each: mine in the top row, the computer's in the bottom row.
const myShips = [new Ship(ShipType.destroyer, 0, 0, true)];
const aiShips = [new Ship(ShipType.destroyer, 5, 0, true)];

function game(status = GameStatus.player1Turn, p1Shots: PendingShot[] = []) {
  return new BattleshipsGame({
    id: 'local_1',
    gameSize: GameSize.quick,
    player1Uid: 'local',
    isAi: true,
    status,
    player1Ready: true,
    player2Ready: true,
    player1Shots: p1Shots,
    player2Shots: [],
    elapsedSeconds: 7,
    createdAt: 1,
    updatedAt: 1,
  });
}

function hooks() {
  return {
    announce: vi.fn(),
    notice: vi.fn(),
    gameOver: vi.fn(),
    championshipOver: vi.fn(),
    championshipRoundWon: vi.fn(),
  } satisfies BattleHooks;
}

const controllerFor = (
  g: BattleshipsGame,
  h: BattleHooks,
  extra: { aiShots?: ShotResult[]; champ?: boolean; deps?: BattleDeps } = {},
) =>
  new BattleshipsBattleController(
    {
      game: g,
      myShips,
      aiShips,
      aiShots: extra.aiShots,
      difficulty: AiDifficulty.hard,
      isChampionship: extra.champ ?? false,
      champRound: 1,
      champScore: 0,
    },
    h,
    extra.deps,
  );

describe('the turn loop against the computer', () => {
  it('answers a shot after the pause, never sooner, and saves the computer shots and level', async () => {
    const h = hooks();
    const ctl = controllerFor(game(), h);
    ctl.start();
    const firing = ctl.fireAt(2, 2);
    expect(h.announce).toHaveBeenCalledWith('💧 Miss', false);
    expect(ctl.state.game.status).toBe(GameStatus.player2Turn);
    await vi.advanceTimersByTimeAsync(AI_PAUSE_MS - 1);
    expect(ctl.state.aiShots).toHaveLength(0);
    void ctl.fireAt(3, 3); // while busy: ignored
    await vi.advanceTimersByTimeAsync(1);
    await firing;
    expect(heard()).toEqual(['cannon_fire', 'splash', ctl.state.aiShots[0]!.hit ? 'explosion' : 'splash']);
    expect(ctl.state.aiShots).toHaveLength(1);
    expect(ctl.state.game.status).toBe(GameStatus.player1Turn);
    expect(ctl.myShots).toHaveLength(1);
    const saved = BattleshipsLocalRepository.loadGame();
    expect(saved.aiShots.map((s) => s.toJson())).toEqual(ctl.state.aiShots.map((s) => s.toJson()));
    expect(saved.difficulty).toBe(AiDifficulty.hard);
    expect(saved.aiShips).toHaveLength(1);
    ctl.dispose();
  });

  it('a cell already shot does nothing; leaving during the pause stops the computer', async () => {
    const h = hooks();
    const ctl = controllerFor(
      game(GameStatus.player1Turn, [new PendingShot(1, 1, 'local', new ShotResult(1, 1, false))]),
      h,
    );
    ctl.start();
    await ctl.fireAt(1, 1);
    expect(h.announce).not.toHaveBeenCalled();
    void ctl.fireAt(5, 0);
    expect(h.announce).toHaveBeenCalledWith('🔥 Hit!', true);
    ctl.dispose();
    await vi.advanceTimersByTimeAsync(AI_PAUSE_MS * 2);
    expect(ctl.state.aiShots).toHaveLength(0);
  });

  it('a game saved during the computer turn resumes with the computer shot, keeping its earlier shots', async () => {
    const earlier = [new ShotResult(4, 4, false)];
    const h = hooks();
    const ctl = controllerFor(game(GameStatus.player2Turn), h, { aiShots: earlier });
    ctl.start();
    expect(ctl.canFire).toBe(false);
    await vi.advanceTimersByTimeAsync(AI_PAUSE_MS);
    expect(ctl.state.aiShots).toHaveLength(2);
    expect(ctl.state.aiShots[0]).toBe(earlier[0]);
    expect(ctl.canFire).toBe(true);
    ctl.dispose();
  });

  it('the clock counts on from the saved seconds and stops while paused', async () => {
    const ctl = controllerFor(game(), hooks());
    ctl.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctl.state.elapsed).toBe(9);
    ctl.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctl.state.elapsed).toBe(9);
    ctl.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.state.elapsed).toBe(10);
    ctl.dispose();
  });
});

describe('the end of a game', () => {
  const almostWon = () => game(GameStatus.player1Turn, [new PendingShot(5, 0, 'local', new ShotResult(5, 0, true))]);

  it('a win records the statistics and shows the dialog', async () => {
    const h = hooks();
    const ctl = controllerFor(almostWon(), h);
    ctl.start();
    await ctl.fireAt(5, 1);
    expect(h.announce).toHaveBeenCalledWith(`💥 ${ShipType.destroyer.emoji} Destroyer sunk!`, true);
    expect(ctl.state.sunkEnemyShips).toEqual(aiShips);
    expect(h.gameOver).toHaveBeenCalledWith(true);
    expect(prefs.getString(statsKey(GameSize.quick, AiDifficulty.hard))).toContain('"w":1');
    expect(BattleshipsLocalRepository.loadGame().game?.status).toBe(GameStatus.finished);
    ctl.dispose();
  });

  it('a failed statistics write after a win still shows the dialog and says so', async () => {
    vi.spyOn(BattleshipsStatsRepository, 'recordGame').mockRejectedValue(new Error('disk full'));
    const h = hooks();
    const ctl = controllerFor(almostWon(), h);
    ctl.start();
    await ctl.fireAt(5, 1);
    expect(h.gameOver).toHaveBeenCalledWith(true);
    expect(h.notice).toHaveBeenCalledWith("Couldn't update your statistics");
    await vi.advanceTimersByTimeAsync(0);
    expect(heard()).toEqual(['cannon_fire', 'enemy_ship_sunk', 'victory1', 'victory2']);
    ctl.dispose();
  });

  it('a win enters the best time under the signed-in uid only; a failed entry changes nothing', async () => {
    const cloud = installMemoryCloud();
    const board = { submitScore: vi.fn().mockResolvedValue(undefined) };
    const deps = { board, currentUser: async () => null };
    const signedOut = hooks();
    const ctl = controllerFor(almostWon(), signedOut, { deps });
    await ctl.fireAt(5, 1);
    expect(signedOut.gameOver).toHaveBeenCalledWith(true);
    expect(board.submitScore).not.toHaveBeenCalled();
    ctl.dispose();

    const uid = cloud.signInAs('ann@example.com').uid;
    board.submitScore.mockRejectedValue(new Error('offline'));
    const h = hooks();
    const ctl2 = controllerFor(almostWon(), h, { deps });
    await ctl2.fireAt(5, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(board.submitScore).toHaveBeenCalledWith({
      difficulty: AiDifficulty.hard,
      name: 'Player',
      elapsed: 7,
      size: GameSize.quick,
      photo: null,
      shots: 2,
      uid,
    });
    expect(h.gameOver).toHaveBeenCalledWith(true);
    expect(h.notice).not.toHaveBeenCalled();
    ctl2.dispose();
  });

  it('a won championship game hands on the points; a lost one records the run', async () => {
    const h = hooks();
    const ctl = controllerFor(almostWon(), h, { champ: true });
    await ctl.fireAt(5, 1);
    expect(h.championshipRoundWon).toHaveBeenCalledWith(1, expect.any(Number), expect.any(Number));
    expect(h.gameOver).not.toHaveBeenCalled();
    ctl.dispose();

    const lost = hooks();
    const ctl2 = controllerFor(game(GameStatus.player2Turn), lost, {
      champ: true,
      aiShots: [new ShotResult(0, 0, true)],
    });
    // The computer hunts around its open hit and sinks the destroyer within a few tries.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    ctl2.start();
    for (let i = 0; i < 8 && !ctl2.isFinished; i++) {
      await vi.advanceTimersByTimeAsync(AI_PAUSE_MS);
      if (ctl2.canFire) {
        const free = [...Array(30).keys()].find((k) => !ctl2.myShots.some((s) => s.r * 6 + s.c === k + 6))!;
        void ctl2.fireAt(Math.floor((free + 6) / 6), (free + 6) % 6);
      }
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(lost.championshipOver).toHaveBeenCalledWith(0, 0);
    expect(heard()).toContain('ship_sunk');
    expect(heard().at(-1)).toBe('defeat');
    expect(prefs.getString('battleships_champ_stats')).not.toBeNull();
    ctl2.dispose();
  });
});

describe('the local save', () => {
  it('keeps the championship run a round belongs to, and none for a single game', async () => {
    const champ = controllerFor(game(), hooks(), { champ: true });
    champ.start();
    const firing = champ.fireAt(2, 2);
    await vi.advanceTimersByTimeAsync(AI_PAUSE_MS);
    await firing;
    expect(BattleshipsLocalRepository.loadGame().run).toEqual({ round: 1, score: 0 });
    champ.dispose();
    const single = controllerFor(game(), hooks());
    single.start();
    const shot = single.fireAt(2, 2);
    await vi.advanceTimersByTimeAsync(AI_PAUSE_MS);
    await shot;
    expect(BattleshipsLocalRepository.loadGame().run).toBeNull();
    single.dispose();
  });

  it.each([
    ['a round and score', '{"round":3,"score":1882}', { round: 3, score: 1882 }],
    ['nothing', '', null],
    ['a broken text', '{"round":3', null],
    ['a round of 0', '{"round":0,"score":5}', null],
    ['a score below 0', '{"round":2,"score":-1}', null],
    ['a fractional round', '{"round":1.5,"score":0}', null],
  ])('a stored run of %s reads as %j', async (_what, text, run) => {
    await prefs.setString(LOCAL_RUN_KEY, text);
    expect(BattleshipsLocalRepository.loadGame().run).toEqual(run);
  });

  it('an unreadable fleet reads as empty, never partly', async () => {
    await prefs.setString(LOCAL_SHIPS_KEY, JSON.stringify([myShips[0]!.toJson(), { type: 9 }]));
    expect(BattleshipsLocalRepository.loadGame().ships).toEqual([]);
    await BattleshipsLocalRepository.clearGame();
    expect(BattleshipsLocalRepository.loadGame().game).toBeNull();
  });
});

describe('fleet lists', () => {
  it('takes one entry per sunk mark and names the tier after every third win', () => {
    const fleet = [ShipType.cruiser, ShipType.destroyer, ShipType.destroyer];
    const marks = [new ShotResult(0, 0, true, ShipType.destroyer)];
    expect(remainingTypes(fleet, marks)).toEqual([ShipType.cruiser, ShipType.destroyer]);
    expect(fleetPanelSunk(fleet, marks)).toEqual([false, true, false]);
    expect(levelUpText(1)).toBeNull();
    expect(levelUpText(3)).toBe('🔥 Level up — Classic 10×10 · Normal!');
  });
});
