// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation';
import { setUpViewTests } from '../../navigation/test_support';
import { FakeGeolocation, geolocationHandle } from '../../platform/geolocation';
import { FakeImagePicker, imagePickerHandle, type PickedImage } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { openIssueSheet, type FormHost } from './obec_forms';

setUpViewTests();

/**
 * The tests tell photos apart by file name, so the content is the same few bytes for all of them.
 */
const photo = (name: string): PickedImage => ({ blob: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), fileName: name, contentType: 'image/jpeg' });

let picker: FakeImagePicker;
let geo: FakeGeolocation;
// New fakes for each test, so that queued photos and fixes, recorded requests and counts do not
// carry over. They have to be in place before the sheet's buttons are tapped.
beforeEach(() => {
  picker = new FakeImagePicker();
  geo = new FakeGeolocation();
  imagePickerHandle.use(picker);
  geolocationHandle.use(geo);
});
afterEach(() => {
  imagePickerHandle.reset();
  geolocationHandle.reset();
  vi.restoreAllMocks();
});

/**
 * A host that has a target and an open page throughout. The toasts sit on the returned object, so
 * a test can read them from the same value it hands to the sheet.
 */
function host(): FormHost & { toasts: [string, boolean][] } {
  const toasts: [string, boolean][] = [];
  return { toasts, target: () => ({ id: 4, token: 'tok' }), toast: (t, e = false) => toasts.push([t, e]), reload: () => undefined, isOpen: () => true };
}

async function open(h: FormHost): Promise<void> {
  act(() => void openIssueSheet(h));
  // Waits for the sheet to appear, so that the lookups that follow may use the immediate `getBy`
  // queries.
  await screen.findByTestId('obec-issue-sheet');
}

/**
 * Sets the whole text in one change event. The fields have placeholders but no visible labels, so
 * they are found by their `aria-label`.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The click handlers go on after an awaited promise. Yielding inside the async `act` lets those
 * steps run and their state updates render before the next expectation.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};

describe('the issue sheet', () => {
  it('a new photo replaces the old, a cancelled camera keeps it; a failed fix keeps the earlier one; all of it is sent', async () => {
    const spy = vi.spyOn(ApiService, 'reportMunicipalityIssue').mockResolvedValue();
    // One entry for each tap below: the first photo, its replacement, then null for a camera that
    // was cancelled.
    picker.photos = [photo('IMG_1.jpg'), photo('IMG_2.jpg'), null];
    // The first request gets a position and the second is refused, so the report must still carry
    // 49.2 and 18.7.
    geo.fixes = [{ latitude: 49.2, longitude: 18.7 }, new Error('denied')];
    const h = host();
    render(<Navigator initialPage={<div>page</div>} />);
    await open(h);

    expect(screen.getByRole('button', { name: 'Získať GPS' })).toBeInTheDocument();
    for (let i = 0; i < 3; i += 1) await tap('Foto');
    expect(picker.requests).toEqual([
      { source: 'camera', limits: null },
      { source: 'camera', limits: null },
      { source: 'camera', limits: null },
    ]);
    expect(screen.getByTestId('obec-issue-photo')).toHaveTextContent('IMG_2.jpg');
    expect(screen.getByRole('button', { name: 'Foto' })).toBeInTheDocument();
    await tap('Získať GPS');
    // The button changes its name once a position is held, so finding it under this one already
    // proves that the first fix arrived.
    await tap('GPS zamerané ✓');
    expect(geo.asked).toBe(2);
    expect(screen.getByRole('button', { name: 'GPS zamerané ✓' })).toBeInTheDocument();

    type('Názov hlásenia', '  Výtlk ');
    type('Popis problému', 'Hlboký');
    await tap('Odoslať hlásenie');
    expect(spy).toHaveBeenCalledOnce();
    const [id, report, token] = spy.mock.calls[0];
    expect([id, token]).toEqual([4, 'tok']);
    // `toMatchObject` ignores properties not listed here, so the photo is compared by name and its
    // `data` is left out.
    expect(report).toMatchObject({ title: 'Výtlk', description: 'Hlboký', latitude: 49.2, longitude: 18.7, photo: { name: 'IMG_2.jpg' } });
    expect(h.toasts).toEqual([['Hlásenie bolo odoslané vedeniu obce.', false]]);
    expect(screen.queryByTestId('obec-issue-sheet')).toBeNull();
  });

  it('a refused report keeps the sheet with everything in it; reopened after closing, it starts empty', async () => {
    // A plain `Error` rather than an `ApiError`: the sheet shows the message of either.
    vi.spyOn(ApiService, 'reportMunicipalityIssue').mockRejectedValue(new Error('Chyba pri odosielaní podnetu'));
    picker.photos = [photo('IMG_1.jpg')];
    geo.fixes = [{ latitude: 49.2, longitude: 18.7 }];
    const h = host();
    render(<Navigator initialPage={<div>page</div>} />);
    await open(h);
    await tap('Foto');
    await tap('Získať GPS');
    type('Názov hlásenia', 'Výtlk');
    type('Popis problému', 'Hlboký');
    await tap('Odoslať hlásenie');
    expect(h.toasts).toEqual([['Chyba pri odosielaní podnetu', true]]);
    expect(screen.getByLabelText('Názov hlásenia')).toHaveValue('Výtlk');
    expect(screen.getByTestId('obec-issue-photo')).toHaveTextContent('IMG_1.jpg');
    expect(screen.getByRole('button', { name: 'GPS zamerané ✓' })).toBeInTheDocument();

    await act(async () => {
      // Closes the sheet without sending, which unmounts it together with its draft.
      fireEvent.keyDown(screen.getByTestId('obec-issue-sheet'), { key: 'Escape' });
      await Promise.resolve();
    });
    expect(screen.queryByTestId('obec-issue-sheet')).toBeNull();
    await open(h);
    expect(screen.getByLabelText('Názov hlásenia')).toHaveValue('');
    expect(screen.queryByTestId('obec-issue-photo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Získať GPS' })).toBeInTheDocument();
  });

  it('blank fields send nothing and say nothing', async () => {
    const spy = vi.spyOn(ApiService, 'reportMunicipalityIssue').mockResolvedValue();
    const h = host();
    render(<Navigator initialPage={<div>page</div>} />);
    await open(h);
    // One blank required field is enough to stop the report, although the description is filled.
    type('Názov hlásenia', '   ');
    type('Popis problému', 'Hlboký');
    await tap('Odoslať hlásenie');
    expect(spy).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
    expect(screen.getByTestId('obec-issue-sheet')).toBeInTheDocument();
  });
});
