// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { ApiService } from '../services/api_service';
import { ObecScreen } from './obec_screen';
import { renderShell, setUpScreenTests } from './test_support';

/**
 * A getter, not the state itself: open() calls it inside the running test and then changes what it
 * gets.
 */
const state = setUpScreenTests();

// The id list belongs to the shared config module, so ids pushed by one case would make the user
// of the next an administrator. Setting the length to 0 empties the same array that the screen
// reads.
afterEach(() => {
  vi.restoreAllMocks();
  config.superAdminUserIds.length = 0;
});

/**
 * Replaces the service calls the hub makes while loading. A null profile with an empty list plays
 * a hub with nothing to show; the default list holds one municipality, id 3. The spy for the
 * pending citizens is returned because whether it was called tells an official from the others.
 */
function serve(profile: Record<string, unknown> | null, list: Record<string, unknown>[] = [{ id: 3 }]) {
  vi.spyOn(ApiService, 'getMyObecStatus').mockResolvedValue({});
  vi.spyOn(ApiService, 'getMunicipalities').mockResolvedValue(list);
  vi.spyOn(ApiService, 'getMunicipalityProfile').mockResolvedValue(profile);
  // "as const" keeps the names as literals, which spyOn needs to type them as methods of
  // ApiService.
  for (const op of ['getMunicipalityAnnouncements', 'getMunicipalityWasteSchedule', 'getMunicipalityEvents', 'getMunicipalityPolls', 'getMunicipalityClassifieds', 'getMunicipalityIssues'] as const) {
    vi.spyOn(ApiService, op).mockResolvedValue([]);
  }
  return vi.spyOn(ApiService, 'getPendingCitizens').mockResolvedValue([{ user_id: 12, first_name: 'Eva' }]);
}

/**
 * Token and user are set together before the first render, so null means signed out in both
 * respects.
 */
async function open(user: { id: string; isAdmin: boolean } | null): Promise<void> {
  const s = state();
  s.token = user ? 'tok' : null;
  s.currentUser = user ? ({ ...user, nick: 'eva', username: 'eva' }) : null;
  await act(async () => {
    renderShell(<ObecScreen />, s);
    // A timer turn lets the already resolved mock promises run their chains, and act flushes the
    // state updates they cause.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the municipality hub', () => {
  it('an official gets eight tabs with "Starosta" last, the mayor badge and the waiting requests', async () => {
    const pending = serve({ id: 3, name: 'Lom', region: 'Trnavský kraj', userStatus: { role: 'mayor', isOfficial: true } });
    await open({ id: '5', isAdmin: false });
    expect(await screen.findByTestId('obec-title')).toHaveTextContent('Lom');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(8);
    expect(tabs.at(-1)).toHaveTextContent('Starosta');
    expect(screen.getByTestId('obec-badge')).toHaveTextContent('Starosta obce');
    expect(screen.queryByRole('button', { name: 'Overiť sa' })).toBeNull();
    expect(pending).toHaveBeenCalledWith(3, 'tok');
  });

  // Either condition is enough: user '5' passes by the flag with an empty list, or by the list
  // ['5'] without the flag, while ['6'] matches nobody here.
  it.each([
    { name: 'by the admin flag', user: { id: '5', isAdmin: true }, ids: [], entries: 1 },
    { name: 'by the id list', user: { id: '5', isAdmin: false }, ids: ['5'], entries: 1 },
    { name: 'for anybody else', user: { id: '5', isAdmin: false }, ids: ['6'], entries: 0 },
  ])('the administration entries $name', async ({ user, ids, entries }) => {
    config.superAdminUserIds.push(...ids);
    serve({ id: 3, name: 'Lom' });
    await open(user);
    await screen.findByTestId('obec-banner');
    // queryAll gives an empty array where getAll would throw, so one assertion covers both 1 and 0
    // entries. The two labels are the icon in the title bar and the button in the banner.
    expect(screen.queryAllByRole('button', { name: 'Super-Admin: Správa obcí' })).toHaveLength(entries);
    expect(screen.queryAllByRole('button', { name: 'Správa obcí (Admin)' })).toHaveLength(entries);
    // A profile without "userStatus": the visitor with "Overiť sa" and no "Opustiť".
    expect(screen.getByTestId('obec-badge')).toHaveTextContent('Návštevník');
    expect(screen.getByRole('button', { name: 'Overiť sa' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Opustiť' })).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(7);
  });

  it('an empty municipality list leaves the progress indicator under "Digitálna Obec"; the buttons stay', async () => {
    const pending = serve(null, []);
    await open(null);
    expect(screen.getByTestId('obec-title')).toHaveTextContent('Digitálna Obec');
    expect(screen.getByTestId('obec-subtitle')).toHaveTextContent('Kliknite pre výber obce ▾');
    expect(screen.getByTestId('obec-loading')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zoznam obcí' })).toBeInTheDocument();
    // With no user there is no token, so the calls for the user's own standing and for the waiting
    // requests must not go out.
    expect(ApiService.getMyObecStatus).not.toHaveBeenCalled();
    expect(pending).not.toHaveBeenCalled();
  });
});
