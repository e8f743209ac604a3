// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebRtc, FakeStream } from './webrtc';

type Device = { kind: string; label: string; deviceId: string };

/**
 * Swaps in a navigator that lists the given outputs and, when sink is true, gives audio elements a
 * setSinkId. The returned array fills only as setSinkId gets called, so read it after the switch
 * has been awaited.
 */
function withOutputs(devices: Device[], sink: boolean): { sinks: string[] } {
  const sinks: string[] = [];
  vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: async () => devices } });
  if (sink) {
    // Configurable, because afterEach deletes the property again and a fixed one would make that
    // delete throw.
    Object.defineProperty(HTMLMediaElement.prototype, 'setSinkId', {
      configurable: true,
      value: async (id: string) => void sinks.push(id),
    });
  }
  return { sinks };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals leaves this prototype property in place, and the "no setSinkId" row would
  // then find it.
  delete (HTMLMediaElement.prototype as { setSinkId?: unknown }).setSinkId;
  // Each BrowserWebRtc appends its own audio element, which would upset the count of one below.
  document.body.innerHTML = '';
});

const speaker = { kind: 'audiooutput', label: 'Speakerphone', deviceId: 'spk' };
const earpiece = { kind: 'audiooutput', label: 'Earpiece', deviceId: 'ear' };
const other = { kind: 'audiooutput', label: 'Fake Audio Output 1', deviceId: 'x' };
/**
 * The label matches the loudspeaker pattern, so only the check on kind keeps this input from being
 * routed to.
 */
const mic = { kind: 'audioinput', label: 'Speaker microphone', deviceId: 'mic' };

describe('loudspeaker routing in the browser', () => {
  // [outputs, setSinkId present, switch on?, result, sink chosen]
  const rows: [string, Device[], boolean, boolean, string, string[]][] = [
    ['loudspeaker found', [earpiece, speaker], true, true, 'routed', ['spk']],
    ['earpiece found', [earpiece, speaker], true, false, 'routed', ['ear']],
    ['no named output', [other, mic], true, true, 'unsupported', []],
    ['no setSinkId', [earpiece, speaker], false, true, 'unsupported', []],
  ];
  it.each(rows)('%s', async (_d, devices, sink, on, result, chosen) => {
    const { sinks } = withOutputs(devices, sink);
    const rtc = new BrowserWebRtc();
    expect(await rtc.setSpeakerOn(on)).toBe(result);
    expect(sinks).toEqual(chosen);
  });

  it('plays the remote stream through one hidden audio element and stops it', () => {
    withOutputs([], false);
    // playRemote chains catch on the result of play, so the mock has to return a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const rtc = new BrowserWebRtc();
    const stream = new FakeStream();
    rtc.playRemote(stream);
    rtc.playRemote(stream);
    const audios = document.querySelectorAll('audio');
    expect(audios).toHaveLength(1);
    expect(audios[0].srcObject).toBe(stream);
    rtc.playRemote(null);
    expect(audios[0].srcObject).toBeNull();
  });

  it('refuses the microphone plainly where the browser has none', async () => {
    // Without mediaDevices the call gives a rejected promise and does not throw synchronously.
    vi.stubGlobal('navigator', {});
    await expect(new BrowserWebRtc().getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false })).rejects.toThrow('Mikrofón nie je dostupný.');
  });
});
