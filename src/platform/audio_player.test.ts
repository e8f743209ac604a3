/*
 * Checks the real player against a stub media element, and the fake player on its own. The setup
 * builds a player whose element is created at the first play, and records the state, position and
 * length reports in arrays. Tests then change the stub's fields and fire its events by hand, since
 * a changed field reaches the player only through an event. Comparing whole arrays also proves
 * that repeated values are not reported twice.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer, HtmlAudioPlayer, type MediaElementLike, type PlayerState } from './audio_player';

/** An audio element whose media events the test fires by hand. */
class StubAudio extends EventTarget implements MediaElementLike {
  src = '';
  currentTime = 0;
  /**
   * Like an element without metadata; the player turns any length that is not finite into 0,
   * meaning unknown.
   */
  duration = NaN;
  ended = false;
  loads = 0;
  /**
   * Tests replace this to make playback fail or hang. The default resolves without firing a
   * playing event, so the playing state then comes from the player's own step after the await.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  play(): Promise<void> {
    return this.playResult();
  }
  pause(): void {
    // Dispatched synchronously, so the player's pause handler runs inside its own call to pause or
    // stop, after the new state is already set.
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

/**
 * The element is handed out through a function because it does not exist until the first play;
 * before that the call gives undefined.
 */
function setup(): { player: HtmlAudioPlayer; el: () => StubAudio; states: PlayerState[]; positions: number[]; durations: number[] } {
  const made: StubAudio[] = [];
  const player = new HtmlAudioPlayer(() => {
    const a = new StubAudio();
    made.push(a);
    return a;
  });
  const states: PlayerState[] = [];
  const positions: number[] = [];
  const durations: number[] = [];
  player.onStateChanged((s) => states.push(s));
  player.onPositionChanged((ms) => positions.push(ms));
  player.onDurationChanged((ms) => durations.push(ms));
  return { player, el: () => made[0], states, positions, durations };
}

describe('HtmlAudioPlayer', () => {
  it('plays, reports length and position, pauses, resumes and completes', async () => {
    const { player, el, states, positions, durations } = setup();
    await player.play('https://brimtal.sk/hlasovky/a.m4a');
    expect(el().src).toBe('https://brimtal.sk/hlasovky/a.m4a');
    expect(player.state).toBe('playing');
    // A recorder's WebM reports an endless length first: still unknown.
    el().duration = Infinity;
    // The endless length becomes 0, equal to the length already held, so nothing is reported and
    // the durations array ends with 7400 alone.
    el().fire('loadedmetadata');
    el().duration = 7.4;
    el().fire('durationchange');
    el().currentTime = 2.25;
    el().fire('timeupdate');
    await player.pause();
    await player.resume();
    el().currentTime = 7.4;
    el().ended = true;
    // With ended already true the player ignores this pause; otherwise a second paused would stand
    // before completed.
    el().fire('pause');
    // No timeupdate was fired for 7.4 seconds: the final position of 7400 is copied from the known
    // length.
    el().fire('ended');
    expect(durations).toEqual([7_400]);
    expect(positions).toEqual([2_250, 7_400]);
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed']);
  });

  it('playing a completed clip again starts at the beginning', async () => {
    const { player, el } = setup();
    await player.play('/hlasovky/a.m4a');
    el().currentTime = 3;
    el().fire('ended');
    // The address is unchanged, so the source is not set again; the completed state is what makes
    // the player rewind from 3 to 0.
    await player.play('/hlasovky/a.m4a');
    expect(el().currentTime).toBe(0);
    expect(player.positionMs).toBe(0);
    expect(player.state).toBe('playing');
  });

  it('a clip that cannot be played stays stopped and the call fails', async () => {
    const { player, el, states } = setup();
    // A good play comes first because the stub must exist before its result can be swapped.
    await player.play('/hlasovky/ok.m4a');
    await player.stop();
    expect(states).toEqual(['playing', 'stopped']);
    el().playResult = () => Promise.reject(new DOMException('no source', 'NotSupportedError'));
    await expect(player.play('/hlasovky/missing.m4a')).rejects.toThrow('Hlasovú správu sa nepodarilo prehrať.');
    expect(player.state).toBe('stopped');
    // The player was stopped already, so the failure adds no report; this last entry comes from
    // the earlier stop.
    expect(states.at(-1)).toBe('stopped');
  });

  it('a pause before playback began is not reported as a failure', async () => {
    const { player, el } = setup();
    await player.play('/hlasovky/a.m4a');
    await player.stop();
    let reject!: (e: unknown) => void;
    el().playResult = () => new Promise<void>((_res, rej) => (reject = rej));
    const again = player.play('/hlasovky/a.m4a');
    // The reject function is set by now, as play reaches the element's own play without awaiting
    // anything first.
    reject(new DOMException('interrupted by pause()', 'AbortError'));
    // An AbortError ends the call quietly and skips the step that would set the state to playing.
    await expect(again).resolves.toBeUndefined();
    expect(player.state).toBe('stopped');
  });

  it('dispose stops the download and silences the listeners', async () => {
    const { player, el, positions } = setup();
    await player.play('/hlasovky/a.m4a');
    const audio = el();
    player.dispose();
    audio.currentTime = 5;
    audio.fire('timeupdate');
    expect(positions).toEqual([]);
    expect(audio.src).toBe('');
    // Loading again after the source is removed makes the element let go of its media; dispose is
    // the only caller of load.
    expect(audio.loads).toBe(1);
    await expect(player.play('/hlasovky/a.m4a')).rejects.toThrow();
  });

  it('two players do not stop each other', async () => {
    const a = setup();
    const b = setup();
    await a.player.play('/hlasovky/a.m4a');
    await b.player.play('/hlasovky/b.m4a');
    expect([a.player.state, b.player.state]).toEqual(['playing', 'playing']);
  });
});

describe('FakeAudioPlayer', () => {
  it('reports what the engine would and fails once on demand', async () => {
    const p = new FakeAudioPlayer();
    const states: PlayerState[] = [];
    p.onStateChanged((s) => states.push(s));
    // Applies to one play only: the fake clears it before throwing, so the next call succeeds.
    p.failWith = new Error('x');
    await expect(p.play('/a')).rejects.toThrow('x');
    await p.play('/a');
    p.reportDuration(3_000);
    p.finish();
    expect(p.positionMs).toBe(3_000);
    // The failed play reports nothing, because the fake was still in its initial stopped state.
    expect(states).toEqual(['playing', 'completed']);
    // The failing call throws before its address is recorded, so two calls leave one entry.
    expect(p.played).toEqual(['/a']);
  });
});
