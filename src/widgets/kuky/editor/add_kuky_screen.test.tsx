// @vitest-environment jsdom
// The editor's publish road over a real AppState: what photo goes out (the picked file itself or
// a baked PNG in the temporary files), what a secret Kuk and a poll send, and what stops a publish.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../../foundation/clock';
import { setDebugSink } from '../../../foundation/debug_log';
import { AppState } from '../../../models/app_state';
import { seedAppState } from '../../../models/app_state/test_seed';
import { AppStateProvider } from '../../../models/app_state_hooks';
import { Navigator } from '../../../navigation';
import { setUpViewTests } from '../../../navigation/test_support';
import { FakeImagePicker, imagePickerHandle } from '../../../platform/image_picker';
import { MemoryTempFiles, tempFilesHandle } from '../../../platform/temp_files';
import { KukyService, type KukPublish } from '../../../services/kuky_service';
import { SocketService } from '../../../services/socket_service';
import { PhotoFilters } from '../../../utils/photo_filters';
import { AddKukyScreen } from './add_kuky_screen';
import { setPhotoBaker } from './photo_baker';
import type { BakeRequest } from './bake_core';

setUpViewTests();

const PICKED = new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' });
const BAKED = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9])], { type: 'image/png' });

let sent: KukPublish[];
let bakes: BakeRequest[];
/**
 * Held as a function and called only when a bake is asked for, so a test may swap it before or
 * after opening the editor, and a rejected promise doesn't exist until something is there to
 * handle it. uploadAnswer works the same way.
 */
let bakeResult: () => Promise<Blob>;
let temp: MemoryTempFiles;
let picker: FakeImagePicker;
let log: string[];
let restoreSink: () => void;
let uploadAnswer: () => Promise<void>;

beforeEach(() => {
  sent = [];
  bakes = [];
  log = [];
  bakeResult = async () => BAKED;
  uploadAnswer = async () => undefined;
  // jsdom has no object URLs, so these are assigned outright; vi.spyOn would need an existing
  // method to wrap.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
  temp = new MemoryTempFiles();
  tempFilesHandle.use(temp);
  picker = new FakeImagePicker([{ blob: PICKED, fileName: 'image_1.jpg', contentType: 'image/jpeg' }]);
  imagePickerHandle.use(picker);
  setPhotoBaker({
    bake: (req) => {
      // Recorded before the answer is made, so a bake that fails still counts as asked for.
      bakes.push(req);
      return bakeResult();
    },
  });
  restoreSink = setDebugSink((l) => log.push(l));
  // The clock stands still at this instant, which is why the tests can name the baked file
  // exactly: kuky_filtered_1767000000000.png.
  setClock(new FakeClock(1_767_000_000_000));
  vi.spyOn(KukyService, 'uploadKuk').mockImplementation(async (k) => {
    // The Kuk is noted before the answer, so an upload the server refuses is in the list as well.
    // A test about refusals therefore has to look at onDone and the snack bar, not at this list.
    sent.push(k);
    return uploadAnswer();
  });
});

// The baker, clock, debug sink and platform handles are shared by the whole module graph, not
// owned by a rendered editor, so each is put back by hand; restoreAllMocks only returns uploadKuk
// to its real body.
afterEach(() => {
  vi.restoreAllMocks();
  setPhotoBaker(null);
  setClock(null);
  restoreSink();
  tempFilesHandle.reset();
  imagePickerHandle.reset();
});

/**
 * Renders the editor as the Navigator's first page. The returned spy tells the two ways out apart:
 * true after a publish, false after closing.
 */
function openEditor(): { onDone: ReturnType<typeof vi.fn> } {
  const state = new AppState(new SocketService());
  seedAppState(state, { token: 'tok' });
  const onDone = vi.fn();
  render(
    <AppStateProvider appState={state}>
      <Navigator initialPage={<AddKukyScreen onDone={onDone} />} />
    </AppStateProvider>,
  );
  return { onDone };
}

/**
 * A string name has to match the button's whole accessible name, and getByRole throws on no match
 * or on several, so a changed label fails here and not at a later assertion.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? '';

/**
 * Waits for the preview because the pick resolves asynchronously; a publish tapped earlier would
 * stop at the "no photo" message.
 */
async function pickPhoto(): Promise<void> {
  tap('Galéria');
  await screen.findByTestId('kuk-preview-photo');
}

/**
 * Taps publish and answers both safety questions; the defaults are the pair that passes. It
 * returns once the dialog has gone, which doesn't mean the upload is over, so callers still wait
 * for what they check: sent, onDone or the snack bar.
 */
async function publish(button = 'Zverejniť Príbeh 📸', answers: [string, string] = ['áno', 'nie']): Promise<void> {
  tap(button);
  const dialog = await screen.findByTestId('safety-dialog');
  fireEvent.change(screen.getByLabelText('1. Máš súhlas všetkých osôb na fotografii so zverejnením?'), { target: { value: answers[0] } });
  fireEvent.change(screen.getByLabelText('2. Nachádza sa na fotke násilie alebo nevhodný obsah?'), { target: { value: answers[1] } });
  fireEvent.click(screen.getByRole('button', { name: 'Potvrdiť a Zverejniť' }));
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

describe('the photo that goes out', () => {
  it('"Originál" without stickers sends the picked file itself and writes no temporary file', async () => {
    const { onDone } = openEditor();
    await pickPhoto();
    // Only the width is really bounded, at 1200; the largest safe integer leaves the height free,
    // so a tall photo isn't shrunk for its height.
    expect(picker.requests).toEqual([{ source: 'gallery', limits: { maxWidth: 1200, maxHeight: Number.MAX_SAFE_INTEGER, quality: 82 } }]);
    await publish();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(sent).toHaveLength(1);
    expect(sent[0].photo).toEqual({ data: PICKED, name: 'image_1.jpg' });
    expect(bakes).toHaveLength(0);
    expect(temp.files.size).toBe(0);
    expect(snack()).toBe('Tvoj Kuk bol úspešne pridaný! 🎉');
  });

  it('a filter is baked with its matrix into a temporary PNG, which is what goes out', async () => {
    const { onDone } = openEditor();
    await pickPhoto();
    tap('Hmla v doline');
    expect(screen.getByTestId('filter-label')).toHaveTextContent('15 GPU FILTROV: Hmla v doline');
    await publish();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    // The expected matrix is looked up by id, so retuning the filter's numbers doesn't break this
    // test. The layers are empty because no sticker was placed.
    const misty = PhotoFilters.allFilters.find((f) => f.id === 'misty_fade');
    expect(bakes).toEqual([{ photo: PICKED, matrix: misty?.matrix, layers: [] }]);
    expect(sent[0].photo).toEqual({ data: BAKED, name: 'kuky_filtered_1767000000000.png' });
    // toBe compares identity: the stored file has to be the very blob the baker returned.
    expect(await temp.read('kuky_filtered_1767000000000.png')).toBe(BAKED);
  });

  it('stickers on "Originál" are baked too, without a colour change', async () => {
    openEditor();
    await pickPhoto();
    tap('Nálepka');
    fireEvent.click(await screen.findByText('⚡ Brimtal gang'));
    // The sticker has to be on the photo before publishing; without it "Originál" has nothing to
    // bake and the picked file would go out.
    await screen.findByTestId('placed-sticker');
    await publish();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The one-element list proves two things at once: a single bake took place, and its null
    // matrix asks for no colour change.
    expect(bakes.map((b) => b.matrix)).toEqual([null]);
    expect(sent[0].photo.name).toBe('kuky_filtered_1767000000000.png');
  });

  // Both a rejected bake and an empty blob fall back to the picked file and leave no temporary
  // file behind. Only the rejection writes a log line, hence the empty list in the second case.
  it.each([
    ['fails', () => Promise.reject(new Error('decode failed')), ['[AddKuky] Chyba pri aplikovaní filtra: decode failed']],
    ['gives nothing', () => Promise.resolve(new Blob([])), []],
  ])('a bake that %s publishes the picked photo unfiltered', async (_name, result, lines) => {
    bakeResult = result;
    const { onDone } = openEditor();
    await pickPhoto();
    tap('Noir Klasika');
    await publish();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(sent[0].photo).toEqual({ data: PICKED, name: 'image_1.jpg' });
    expect(temp.files.size).toBe(0);
    // Other parts of the app may write to the same sink, so only the editor's own lines are
    // compared.
    expect(log.filter((l) => l.startsWith('[AddKuky]'))).toEqual(lines);
  });
});

describe('what a Kuk sends', () => {
  // The colour tapped first loses to the close-friends switch, which sends its green. Of the four
  // answers A is blank and drops out, leaving B, C and D; C was marked at index 2 and goes out as
  // correctIndex 1. B and D were never typed in, so they send their preset texts.
  it('a close-friends secret Kuk goes out green, its marked answer counted among the answers sent', async () => {
    openEditor();
    await pickPhoto();
    tap('Modrá 🔵');
    fireEvent.click(screen.getByRole('switch', { name: 'Iba pre blízkych priateľov' }));
    tap('🕵️ Tajný Kuk');
    fireEvent.change(screen.getByLabelText('Tvoja otázka / hádanka'), { target: { value: '  Čo som kúpil?  ' } });
    fireEvent.change(screen.getByPlaceholderText('Možnosť A'), { target: { value: ' ' } });
    fireEvent.change(screen.getByPlaceholderText('Možnosť C'), { target: { value: 'Bicykel' } });
    tap('Správna odpoveď C');
    await publish('Zverejniť Tajný Kuk 🕵️♂️');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      frameColor: '#22c55e',
      closeFriends: true,
      region: '',
      poll: null,
      quiz: { question: 'Čo som kúpil?', options: ['Možnosť 2', 'Bicykel', 'Možnosť 4'], correctIndex: 1 },
    });
    expect(snack()).toBe('Tajný Kuk s tipovačkou úspešne pridaný! 🕵️♂️');
  });

  // A poll starts with two options, and two additions reach the limit of four, where the add
  // button disappears. Removing the first leaves three, and they keep their texts: "Možnosť 3"
  // isn't renumbered though it now stands second.
  it('a poll sends its question and options trimmed; the mode switch keeps the other mode\'s text', async () => {
    openEditor();
    await pickPhoto();
    tap('🕵️ Tajný Kuk');
    fireEvent.change(screen.getByLabelText('Tvoja otázka / hádanka'), { target: { value: 'Hádaj' } });
    tap('📊 Anketa');
    tap('Pridať možnosť');
    tap('Pridať možnosť');
    expect(screen.queryByRole('button', { name: 'Pridať možnosť' })).toBeNull();
    tap('Odstrániť možnosť 1');
    fireEvent.change(screen.getByLabelText('Otázka ankety'), { target: { value: ' Von? ' } });
    tap('🕵️ Tajný Kuk');
    expect(screen.getByLabelText('Tvoja otázka / hádanka')).toHaveValue('Hádaj');
    tap('📊 Anketa');
    await publish('Zverejniť Anketu 📊');
    await waitFor(() => expect(sent).toHaveLength(1));
    // The secret Kuk's question is still held in the editor at this point, yet quiz is null: only
    // the mode chosen at publish is sent.
    expect(sent[0]).toMatchObject({ quiz: null, poll: { question: 'Von?', options: ['Nie 👎', 'Možnosť 3', 'Možnosť 4'] } });
  });
});

describe('what stops a publish', () => {
  // These checks run before the safety questions. The message is read straight after the tap with
  // no waiting, so it has to be shown within the click itself.
  it.each([
    ['no photo', async () => undefined, 'Zverejniť Príbeh 📸', 'Najprv odfotografuj alebo vyber fotku! 📸'],
    ['a secret Kuk without a question', async () => {
      await pickPhoto();
      tap('🕵️ Tajný Kuk');
    }, 'Zverejniť Tajný Kuk 🕵️♂️', 'Zadaj otázku pre Tajný Kuk! ❓'],
    ['a poll without a question', async () => {
      await pickPhoto();
      tap('📊 Anketa');
    }, 'Zverejniť Anketu 📊', 'Zadaj otázku pre Anketu! 📊'],
  ])('%s: a snack bar and no safety questions', async (_name, setUp, button, message) => {
    openEditor();
    await setUp();
    tap(button);
    expect(snack()).toBe(message);
    expect(screen.queryByTestId('safety-dialog')).toBeNull();
  });

  // These faults surface only after the safety questions are answered. Each setup returns the
  // label of the publish button, since it changes with the mode.
  it.each([
    ['a poll with one option left', () => {
      tap('📊 Anketa');
      fireEvent.change(screen.getByLabelText('Otázka ankety'), { target: { value: 'Von?' } });
      // A poll starts with two options, so blanking the second leaves one, below the minimum of
      // two.
      fireEvent.change(screen.getByPlaceholderText('Možnosť 2'), { target: { value: '  ' } });
      return 'Zverejniť Anketu 📊';
    }, 'Anketa musí mať aspoň 2 možnosti!'],
    ['a marked answer left empty', () => {
      tap('🕵️ Tajný Kuk');
      fireEvent.change(screen.getByLabelText('Tvoja otázka / hádanka'), { target: { value: 'Hádaj' } });
      // Answer A is the marked one until another is chosen, so blanking it is refused, whereas the
      // earlier test could blank A because it had marked C.
      fireEvent.change(screen.getByPlaceholderText('Možnosť A'), { target: { value: '' } });
      return 'Zverejniť Tajný Kuk 🕵️♂️';
    }, 'Správna odpoveď nesmie byť prázdna! ❓'],
    ['a refusal of the server', () => {
      uploadAnswer = () => Promise.reject(new Error('Neplatná farba rámika'));
      return 'Zverejniť Príbeh 📸';
    }, 'Neplatná farba rámika'],
  ])('%s: the message after the safety questions, every input kept, publish possible again', async (_name, setUp, message) => {
    const { onDone } = openEditor();
    await pickPhoto();
    const button = setUp();
    await publish(button);
    await waitFor(() => expect(snack()).toBe(message));
    expect(onDone).not.toHaveBeenCalled();
    // The button has to come back enabled after the failure, or the user couldn't correct the
    // input and try again.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(screen.getByTestId('kuk-preview-photo')).toBeInTheDocument();
  });

  it('"Zrušiť" in the safety questions sends nothing; a wrong answer keeps the dialog open', async () => {
    openEditor();
    await pickPhoto();
    tap('Zverejniť Príbeh 📸');
    await screen.findByTestId('safety-dialog');
    fireEvent.change(screen.getByLabelText('1. Máš súhlas všetkých osôb na fotografii so zverejnením?'), { target: { value: 'áno' } });
    // The second question expects "nie", so "áno" here is the wrong answer although it is right
    // for the first.
    fireEvent.change(screen.getByLabelText('2. Nachádza sa na fotke násilie alebo nevhodný obsah?'), { target: { value: 'áno' } });
    fireEvent.click(screen.getByRole('button', { name: 'Potvrdiť a Zverejniť' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Nevhodný obsah je zakázaný! (Napíš "nie")');
    fireEvent.click(screen.getByRole('button', { name: 'Zrušiť' }));
    await waitFor(() => expect(screen.queryByTestId('safety-dialog')).toBeNull());
    // Lets pending promise callbacks run, so an upload wrongly started by the cancel would be
    // recorded before the list is checked.
    await act(async () => undefined);
    expect(sent).toHaveLength(0);
  });

  it('the close button closes without a publish', () => {
    const { onDone } = openEditor();
    tap('Zavrieť');
    expect(onDone).toHaveBeenCalledWith(false);
  });
});
