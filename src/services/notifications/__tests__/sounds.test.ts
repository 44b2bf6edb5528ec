/*
 * Checks the order alarm and the chat sound against fake players and a mocked vibration. `load`
 * gives a test a fresh copy of the sounds module with the mocks that copy uses, because the module
 * keeps state between calls, such as the current alarm and whether the chat audio mode is set.
 * Tests then drive play and stop calls, hold the audio mode back with `deferred` where timing
 * matters, and read the result from the created players.
 */
import type * as ExpoAudio from 'expo-audio';

// expo-audio is replaced by silent players in the Jest setup.

interface FakePlayer {
  loop: boolean;
  volume: number;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
}

type Sounds = typeof import('../sounds');

// Each test gets a fresh run of the module: "the first time in a run" is part of the rules.
function load() {
  // The reset must come before the three `require` calls. They then share one new module registry,
  // so the mocks returned here are the instances that the sounds module calls; imports at the top
  // of the file could be different objects that record nothing.
  jest.resetModules();
  const audio = jest.mocked(require('expo-audio') as typeof ExpoAudio);
  const { Vibration } = require('react-native') as typeof import('react-native');
  const sounds = require('../sounds') as Sounds;
  // A function rather than a list, because players are created after `load` returns. The order is
  // that of creation.
  const players = () =>
    audio.createAudioPlayer.mock.results.map((result) => result.value as FakePlayer);
  return { audio, Vibration: jest.mocked(Vibration), sounds, players };
}

/**
 * The promise executor runs synchronously, so `resolve` already holds the real resolver when the
 * object is returned; the empty function is just its initial value.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

afterEach(() => {
  // Keeps the fake clock of the chat test from leaking into later tests, even when that test fails
  // midway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('order alarm', () => {
  test('loops at full volume, silent mode or not, with the repeating vibration', async () => {
    const { audio, Vibration, sounds, players } = load();
    await sounds.playNewRideOrderSound();
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    const [player] = players();
    expect(player).toMatchObject({ loop: true, volume: 1 });
    expect(player.play).toHaveBeenCalledTimes(1);
    // The second argument makes the pattern repeat, so the vibration lasts until it is cancelled,
    // like the looping sound.
    expect(Vibration.vibrate).toHaveBeenCalledWith([0, 500, 180, 500, 180, 700, 250, 500], true);

    await sounds.stopNewRideOrderSound();
    expect(player.pause).toHaveBeenCalled();
    expect(player.remove).toHaveBeenCalled();
    expect(Vibration.cancel).toHaveBeenCalled();
  });

  test('a play without looping plays once', async () => {
    const { sounds, players } = load();
    await sounds.playNewRideOrderSound({ loop: false });
    expect(players()[0].loop).toBe(false);
  });

  test('a second offer restarts the alarm: the first player is released, one sounds', async () => {
    const { sounds, players } = load();
    await sounds.playNewRideOrderSound();
    await sounds.playNewRideOrderSound();
    const [first, second] = players();
    expect(first.remove).toHaveBeenCalled();
    expect(second.play).toHaveBeenCalled();
    expect(second.remove).not.toHaveBeenCalled();
  });

  test('a play still setting the audio mode is superseded by a later play', async () => {
    const { audio, Vibration, sounds, players } = load();
    // The first play waits on the held audio mode while the second gets the default answer and
    // starts its player. When the first resumes, it must notice that it was overtaken and create
    // nothing, hence one player and one vibration.
    const slowMode = deferred();
    audio.setAudioModeAsync.mockReturnValueOnce(slowMode.promise);
    const first = sounds.playNewRideOrderSound();
    await sounds.playNewRideOrderSound();
    slowMode.resolve();
    await first;
    expect(players()).toHaveLength(1);
    expect(players()[0].remove).not.toHaveBeenCalled();
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
  });

  test('a stop while the play is starting leaves silence', async () => {
    const { audio, Vibration, sounds, players } = load();
    const slowMode = deferred();
    audio.setAudioModeAsync.mockReturnValueOnce(slowMode.promise);
    const play = sounds.playNewRideOrderSound();
    // The stop finds no player yet, so it has to invalidate the pending play as well; otherwise
    // the alarm would start looping after it had been stopped.
    await sounds.stopNewRideOrderSound();
    slowMode.resolve();
    await play;
    expect(players()).toEqual([]);
    expect(Vibration.vibrate).not.toHaveBeenCalled();
  });

  test.each([
    ['the player cannot be created', 'play failed'],
    ['the vibration fails', 'vibrate failed'],
  ])('when %s it is logged, never thrown', async (what, logged) => {
    const { audio, Vibration, sounds } = load();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The row's wording selects which mock throws, so renaming a row can change what it tests.
    if (what.includes('player')) {
      audio.createAudioPlayer.mockImplementationOnce(() => {
        throw new Error('no audio');
      });
    } else {
      Vibration.vibrate.mockImplementationOnce(() => {
        throw new Error('no vibrator');
      });
    }
    await expect(sounds.playNewRideOrderSound()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`[orderAlertSound] ${logged}`, expect.any(String));
  });

  test('a player that fails to stop is logged and forgotten all the same', async () => {
    const { sounds, players } = load();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await sounds.playNewRideOrderSound();
    players()[0].pause.mockImplementation(() => {
      throw new Error('released');
    });
    await sounds.stopNewRideOrderSound();
    expect(warn).toHaveBeenCalledWith('[orderAlertSound] stop failed', 'released');
    // The second stop must find nothing to do. The count of one shows that the player was
    // forgotten even though pausing it threw.
    await sounds.stopNewRideOrderSound();
    expect(players()[0].pause).toHaveBeenCalledTimes(1);
  });
});

describe('chat sound', () => {
  test('is cut at 2.5 s; the mixing audio mode is set once per run', async () => {
    // Fake timers go in before the module is loaded and plays, so that the cut-off timer runs on
    // the controlled clock.
    jest.useFakeTimers();
    const { audio, sounds, players } = load();
    await sounds.playChatMessageSound();
    await sounds.playChatMessageSound();
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: 'mixWithOthers',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    const [first, second] = players();
    expect(first).toMatchObject({ loop: false, volume: 0.85 });
    expect(second.play).toHaveBeenCalled();

    // At 2499 ms the first player is still untouched, and one more millisecond reaches 2500. No
    // fake time passes between the two plays, so the second player is due at the same moment.
    jest.advanceTimersByTime(2499);
    expect(first.pause).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(first.pause).toHaveBeenCalled();
    expect(first.remove).toHaveBeenCalled();
    expect(second.remove).toHaveBeenCalled();
  });

  test('plays alongside the order alarm without stopping it', async () => {
    const { sounds, players } = load();
    await sounds.playNewRideOrderSound();
    await sounds.playChatMessageSound();
    // The chat sound must leave the alarm's player alone: two players exist and the first is not
    // released.
    expect(players()[0].remove).not.toHaveBeenCalled();
    expect(players()).toHaveLength(2);
  });

  test('a failure is logged and the mode is tried again next time', async () => {
    const { audio, sounds } = load();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejected mode change must not count as the one setting per run. The failed call and the
    // retry make the two calls expected below.
    audio.setAudioModeAsync.mockRejectedValueOnce(new Error('session busy'));
    await expect(sounds.playChatMessageSound()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[chatMessageSound] play failed', 'session busy');
    await sounds.playChatMessageSound();
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(2);
  });
});
