/*
 * Runs the recording against a fake recorder and a fake clock, so thirty seconds pass at once.
 * Three outputs are watched in each case's fresh set-up: the clips handed to the send callback,
 * the views reported on change, and whether the microphone is still open. Time moves by the async
 * advance, because stopping and sending go on in promises that a tick starts without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVoiceRecorder, type VoiceClip } from '../../platform/voice_recorder';
import { recordingBarText, VoiceRecording, type RecordingView } from './voice_recording';

describe('the voice recording', () => {
  let rec: FakeVoiceRecorder;
  let sent: VoiceClip[];
  let views: RecordingView[];
  let r: VoiceRecording;
  beforeEach(() => {
    vi.useFakeTimers();
    // The recorder reads the faked Date.now, so its clock moves in step with the interval that
    // counts the seconds.
    rec = new FakeVoiceRecorder(() => Date.now());
    sent = [];
    views = [];
    r = new VoiceRecording(rec, (v) => views.push(v), async (c) => {
      sent.push(c);
    });
  });
  afterEach(() => vi.useRealTimers());

  // Whole ticks decide, not elapsed time: 900 ms ends before the first tick and leaves seconds at
  // 0, while 12,400 ms counts 12.
  it.each([
    { name: 'stopped within its first second', ms: 900, sends: 0 },
    { name: 'stopped after one whole second', ms: 1000, sends: 1 },
    { name: 'stopped after 12 s', ms: 12_400, sends: 1 },
  ])('a clip $name is sent $sends time(s)', async ({ ms, sends }) => {
    await r.start();
    await vi.advanceTimersByTimeAsync(ms);
    await r.stopAndSend();
    expect(sent).toHaveLength(sends);
    expect(r.state.isRecording).toBe(false);
    expect(rec.micOpen).toBe(false);
  });

  it('sends by itself at the 30th second, once, and never runs longer', async () => {
    await r.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent).toHaveLength(0);
    expect(r.state.seconds).toBe(29);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    expect(r.state).toEqual({ isRecording: false, seconds: 30 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
  });

  it('cancelling sends nothing, and the next start counts from 0:00', async () => {
    await r.start();
    await vi.advanceTimersByTimeAsync(4000);
    await r.cancel();
    expect(r.state).toEqual({ isRecording: false, seconds: 0 });
    await r.start();
    expect(recordingBarText(r.state.seconds)).toBe('Nahrávanie hlasovky... 0:00 / 0:30');
    await vi.advanceTimersByTimeAsync(7000);
    expect(recordingBarText(r.state.seconds)).toBe('Nahrávanie hlasovky... 0:07 / 0:30');
    expect(sent).toHaveLength(0);
  });

  it('without the microphone or with a failed start nothing changes', async () => {
    rec.permission = false;
    await r.start();
    rec.permission = true;
    rec.failStart = new Error('busy');
    await r.start();
    // Both attempts return before a view is set, and the busy flag is released each time, so the
    // second one is not ignored.
    expect(views).toEqual([]);
    expect(r.state.isRecording).toBe(false);
  });

  it('closing the page while recording drops the clip and frees the microphone', async () => {
    await r.start();
    await vi.advanceTimersByTimeAsync(5000);
    r.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toEqual([]);
    expect(rec.micOpen).toBe(false);
  });
});
