// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkImageLoader, networkImageHandle } from '../platform/network_image';
import { setServiceOrigin } from '../config';
import { AppAvatar } from './app_avatar';
import { UserNameText } from './user_name_text';
import { glassLookRule, ModernGlassCard } from './modern_glass_card';
import { AppBackground } from './app_background';
import { ModernBottomNavBar, type ModernNavItem } from './modern_bottom_nav_bar';
import { Icons } from './plain_icons';

/**
 * Replaced before each test, so pictures and recorded requests do not carry over from one to the
 * next.
 */
let images: FakeNetworkImageLoader;
beforeEach(() => {
  images = new FakeNetworkImageLoader();
  networkImageHandle.use(images);
  // The origin put in front of a server path such as "/uploads/a.jpg".
  setServiceOrigin('https://api.example.sk');
});
afterEach(() => {
  // Views are unmounted while the fake loader is still in place; only then is the handle reset.
  cleanup();
  networkImageHandle.reset();
  // Undoes the fake timers of the long-press test even when that test fails halfway.
  vi.useRealTimers();
});

describe('UserNameText._parseColor', () => {
  // The results are ARGB. Six digits get an opaque alpha, eight keep their own ("80FF0000" stays
  // half transparent), and leading "#" signs are dropped, even two. Everything else is opaque
  // white: " FF0000" is not trimmed, so its space spoils it.
  it.each([
    ['#FF0000', 0xffff0000],
    ['00ff00', 0xff00ff00],
    ['##0000FF', 0xff0000ff],
    ['80FF0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
    ['fff', 0xffffffff],
    ['#12345', 0xffffffff],
    ['123456789', 0xffffffff],
    ['zzz', 0xffffffff],
    ['#GG0000', 0xffffffff],
    [' FF0000', 0xffffffff],
    ['#FF00FF00', 0xff00ff00],
    ['', 0xffffffff],
    [null, 0xffffffff],
  ])('%s → %s', (text, argb) => {
    expect(UserNameText._parseColor(text)).toBe(argb);
  });
});

describe('UserNameText', () => {
  // The glow depends on whether a colour text is given, not on whether it can be read: "zzz" is
  // drawn white and still glows, while null and the empty text keep the style's own colour without
  // a glow.
  it.each([
    { nameColor: null, color: 'rgb(1, 2, 3)', glow: false },
    { nameColor: '', color: 'rgb(1, 2, 3)', glow: false },
    { nameColor: '#FF3366', color: 'rgb(255, 51, 102)', glow: true },
    { nameColor: 'zzz', color: 'rgb(255, 255, 255)', glow: true },
  ])('colour $nameColor', ({ nameColor, color, glow }) => {
    render(<UserNameText name="Janko" nameColor={nameColor} style={{ color: 'rgb(1, 2, 3)' }} />);
    const el = screen.getByText('Janko');
    // The style gives colours back in decimal, so #FF3366 reads as 255, 51, 102.
    expect(el.style.color).toBe(color);
    expect(el.style.textShadow !== '').toBe(glow);
  });
});

describe('AppAvatar', () => {
  // Reads the address the avatar settled on from its first child, which needs no picture to have
  // loaded.
  const srcOf = () => screen.getByTestId('app-avatar').firstElementChild?.getAttribute('data-avatar-src');

  // Blank references give the default picture, repeated "assets/" prefixes shrink to one, a bare
  // file name gains one, and a server path gains the service origin.
  it.each([
    [null, 'assets/ProfilovkaMuz.png'],
    ['  ', 'assets/ProfilovkaMuz.png'],
    ['assets/assets/ProfilovkaZena.png', 'assets/ProfilovkaZena.png'],
    ['assets/assets/assets/x.png', 'assets/x.png'],
    ['ProfilovkaSKvlajka.png', 'assets/ProfilovkaSKvlajka.png'],
    ['/uploads/a.jpg', 'https://api.example.sk/uploads/a.jpg'],
  ])('%s draws %s', (ref, expected) => {
    // Listed for each row, though only the "/uploads/" reference resolves to this address.
    images.pending.add('https://api.example.sk/uploads/a.jpg');
    render(<AppAvatar profilePic={ref} radius={20} />);
    expect(srcOf()).toBe(expected);
  });

  it('draws a bundled picture as a 2 × radius image clipped to the circle', () => {
    render(<AppAvatar profilePic="ProfilovkaZena.png" radius={24} />);
    const img = screen.getByTestId('avatar-asset');
    expect(img.tagName).toBe('IMG');
    // The element's source starts with a slash, unlike the reference form "assets/…" checked in
    // the table above.
    expect(img.getAttribute('src')).toBe('/assets/ProfilovkaZena.png');
    expect(img).toHaveStyle({ objectFit: 'cover' });
    const circle = img.parentElement as HTMLElement;
    // The side is twice the radius: 24 gives 48px. The clipping sits on the parent, since the
    // picture itself stays square.
    expect(circle).toHaveStyle({ width: '48px', height: '48px', borderRadius: '50%', overflow: 'hidden', backgroundColor: 'rgb(14, 9, 56)' });
  });

  it('a bundled picture that fails to load leaves the plain circle', () => {
    render(<AppAvatar profilePic="assets/chyba.png" radius={20} />);
    // jsdom fetches no pictures by default, so the failure has to be fired by hand.
    fireEvent.error(screen.getByTestId('avatar-asset'));
    expect(screen.queryByTestId('avatar-asset')).toBeNull();
    // No other picture steps in here, unlike a failed network picture, which falls back to the
    // default one.
    expect(screen.getByTestId('app-avatar').querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByTestId('app-avatar').firstElementChild).toHaveStyle({ backgroundColor: 'rgb(14, 9, 56)' });
  });

  // A reference sent by another user must never become part of a style: no element of the avatar
  // carries a CSS url(), so no second address can be slipped in, whichever branch draws it.
  it.each([
    'x") , url("https://evil.example/a.png',
    "x') , url('https://evil.example/a.png",
    'assets/x), url(https://evil.example/a.png',
    '/uploads/a.png") , url("https://evil.example/a.png',
    'https://cdn.example.sk/a.png") , url("https://evil.example/a.png',
  ])('a crafted reference %s cannot add a url() to any style', async (ref) => {
    // Only the last reference gets a picture from the loader, so that row goes through the branch
    // that draws a loaded one.
    images.images.set(`https://cdn.example.sk/a.png") , url("https://evil.example/a.png`, 'blob:ok');
    const { container } = render(<AppAvatar profilePic={ref} radius={20} isPartner />);
    // An empty async act lets the loader's promises settle and their state updates be drawn before
    // the styles are read.
    await act(async () => {});
    const styled = [container, ...container.querySelectorAll('*')].filter((el) => el.getAttribute('style'));
    // Without this, a tree with no style attributes would pass the loop below with nothing
    // checked.
    expect(styled.length).toBeGreaterThan(0);
    for (const el of styled) {
      expect(el.getAttribute('style')).not.toMatch(/url\(/i);
      // The attribute shows inline styles only; the computed style also covers rules that come
      // from style sheets.
      expect(getComputedStyle(el).backgroundImage).not.toMatch(/url\(/i);
    }
    // The address reaches only an image element's source, as one whole value.
    for (const img of container.querySelectorAll('img')) expect(img.getAttribute('src')).not.toMatch(/^https:\/\/evil/);
  });

  it('shows the default picture while loading, then the network picture', async () => {
    const url = 'https://cdn.example.sk/p.png';
    images.images.set(url, 'blob:ok');
    render(<AppAvatar profilePic={url} radius={20} />);
    expect(screen.getByTestId('avatar-fallback')).toBeInTheDocument();
    await act(async () => {});
    const drawn = document.querySelector('img[src="blob:ok"]');
    expect(drawn).not.toBeNull();
    // Having the picture's data is one step and the element drawing it is another: the load event,
    // fired by hand here, comes before the default picture is expected to be gone.
    fireEvent.load(drawn as Element);
    expect(screen.queryByTestId('avatar-fallback')).toBeNull();
  });

  it('a network picture that fails shows the default picture, never an empty circle', async () => {
    // The fake loader was given no picture for this address, so the request itself fails.
    render(<AppAvatar profilePic="https://cdn.example.sk/gone.png" radius={20} />);
    await act(async () => {});
    expect(screen.getByTestId('avatar-fallback')).toBeInTheDocument();
    // Even the default picture broken: the person icon.
    fireEvent.error(screen.getByTestId('avatar-fallback'));
    expect(screen.getByTestId('avatar-person-icon')).toBeInTheDocument();
  });

  it('a picture that cannot be decoded also falls back', async () => {
    const url = 'https://cdn.example.sk/bad.png';
    // Here the loader succeeds and the element fails later, so the fallback has to come back after
    // the picture was already put in the tree.
    images.images.set(url, 'blob:bad');
    render(<AppAvatar profilePic={url} radius={20} />);
    await act(async () => {});
    fireEvent.error(document.querySelector('img[src="blob:bad"]') as Element);
    expect(document.querySelector('img[src="blob:bad"]')).toBeNull();
    expect(screen.getByTestId('avatar-fallback')).toBeInTheDocument();
  });

  it('reloads shown pictures when the memory is cleared', async () => {
    const url = 'https://cdn.example.sk/p.png';
    images.images.set(url, 'blob:ok');
    render(<AppAvatar profilePic={url} radius={20} />);
    await act(async () => {});
    // Clearing makes mounted avatars update their state, hence the act around it; the next one
    // waits for the repeated load.
    act(() => images.clearMemory());
    await act(async () => {});
    // One request from the first draw and one from the reload; a single one would mean the shown
    // avatar ignored the clearing.
    expect(images.requested.filter((u) => u === url)).toHaveLength(2);
  });

  // The partner ring wins over a given border and keeps its own width and colour, so 3 and green
  // are ignored in the first row. A plain border needs both a colour and a width above zero.
  it.each([
    { props: { isPartner: true, borderColor: 0xff00ff00, borderWidth: 3 }, ring: 'partner', border: '2.2px solid rgb(255, 0, 51)' },
    { props: { borderColor: 0xff00ff00, borderWidth: 3 }, ring: 'border', border: '3px solid rgb(0, 255, 0)' },
    { props: { borderColor: 0xff00ff00, borderWidth: 0 }, ring: 'none', border: '' },
    { props: { borderWidth: 2 }, ring: 'none', border: '' },
  ])('ring $ring', ({ props, ring, border }) => {
    render(<AppAvatar profilePic="ProfilovkaMuz.png" radius={20} {...props} />);
    const el = screen.getByTestId('app-avatar');
    expect(el.dataset.ring).toBe(ring);
    // An avatar without a ring must have no border text at all, not one of zero width.
    expect(el.style.border).toBe(border);
  });
});

describe('ModernGlassCard', () => {
  it('without callbacks it does not react to touches', () => {
    render(<ModernGlassCard>obsah</ModernGlassCard>);
    const card = screen.getByTestId('glass-card');
    // No role and a tab index of -1, which an element without a tabindex reports, mean the card is
    // neither announced as a button nor reached by the keyboard.
    expect(card.getAttribute('role')).toBeNull();
    expect(card.tabIndex).toBe(-1);
  });

  it('a tap calls onTap; a long press calls only onLongPress', () => {
    // The length of the press is set by the test, so the long press needs no real waiting.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <ModernGlassCard onTap={onTap} onLongPress={onLongPress}>
        obsah
      </ModernGlassCard>,
    );
    const card = screen.getByTestId('glass-card');
    // A browser sends a click after the pointer is released; fired events do not cause one another
    // here, so the test sends all three.
    fireEvent.pointerDown(card, { button: 0 });
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);

    fireEvent.pointerDown(card, { button: 0 });
    // The pointer is still down while the 500 ms pass, which is what turns the press into a long
    // one.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(card);
    // The click that follows the release of a long press must be swallowed: the tap count stays at
    // 1 from the first press.
    fireEvent.click(card);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('uses the glass shadow unless shadows are given', () => {
    const { rerender } = render(<ModernGlassCard>x</ModernGlassCard>);
    expect(screen.getByTestId('glass-card').style.boxShadow).toContain('3px 6px');
    // An empty list counts as given shadows and removes the default one; only a missing prop keeps
    // it.
    rerender(<ModernGlassCard boxShadow={[]}>x</ModernGlassCard>);
    expect(screen.getByTestId('glass-card').style.boxShadow).toBe('none');
  });

  it.each([
    ['a plain card', {}],
    ['a touchable card', { onTap: () => undefined }],
  ])('%s drawn by its look class looks as one drawn by its props', (_name, touch) => {
    // Top, right and left paddings differ (10, 8 and 12), so sides put in the wrong order would
    // show in the comparison.
    const look = { padding: '10px 8px 10px 12px', borderRadius: 18 };
    const sheet = document.createElement('style');
    // The rule is put into the real document because computed styles see only sheets that are
    // attached to it.
    sheet.textContent = glassLookRule('test-glass-look', look);
    document.head.appendChild(sheet);
    try {
      render(
        <>
          <ModernGlassCard {...look} {...touch}>
            a
          </ModernGlassCard>
          <ModernGlassCard lookClass="test-glass-look" {...touch}>
            b
          </ModernGlassCard>
        </>,
      );
      // Elements come in document order, so the card drawn by props is first and the one drawn by
      // class second.
      const [byProps, byClass] = screen.getAllByTestId('glass-card').map((c) => getComputedStyle(c));
      for (const p of ['box-sizing', 'padding-left', 'padding-top', 'background-color', 'border-top-width', 'border-top-color', 'border-top-left-radius', 'box-shadow']) {
        // The property name stands in both arrays only so that a failure says which property
        // differs.
        expect([p, byClass.getPropertyValue(p)]).toEqual([p, byProps.getPropertyValue(p)]);
      }
      // With no inline style on the second card, its equal look can come only from classes.
      expect(screen.getAllByTestId('glass-card')[1].getAttribute('style')).toBeNull();
    } finally {
      // Unmounting the views does not remove this sheet, so it is taken out here even when an
      // expectation fails.
      sheet.remove();
    }
  });
});

it('AppBackground draws its child over the gradient', () => {
  render(<AppBackground>dieťa</AppBackground>);
  expect(screen.getByTestId('app-background')).toHaveTextContent('dieťa');
  expect(screen.getByTestId('app-background').style.background).toContain('linear-gradient');
});

describe('ModernBottomNavBar', () => {
  // The order matters: a slot's position in this list is the index that onTap receives.
  const items: ModernNavItem[] = [
    { icon: Icons.notificationsNone, activeIcon: Icons.notifications, label: 'Upozornenia' },
    { icon: Icons.chatBubbleOutline, activeIcon: Icons.chatBubble, label: 'Správy' },
    { icon: Icons.personOutlined, activeIcon: Icons.person, label: 'Profil' },
  ];

  it.each([0, 1, 2])('with item %i selected only that slot is filled and labelled', (selected) => {
    render(<ModernBottomNavBar selectedIndex={selected} onTap={() => undefined} items={items} />);
    const slots = screen.getAllByRole('button');
    expect(slots).toHaveLength(3);
    slots.forEach((slot, i) => {
      const isSel = i === selected;
      // An unselected slot shows no text at all, so the label is checked as empty and not merely
      // hidden by style.
      expect(slot.textContent).toBe(isSel ? items[i].label : '');
      expect(slot.style.padding).toBe(isSel ? '8px 16px' : '8px 12px');
      expect(slot.style.background).toContain(isSel ? 'linear-gradient' : 'transparent');
    });
  });

  it('a tap gives the slot index and changes no selection by itself', () => {
    const onTap = vi.fn();
    render(<ModernBottomNavBar selectedIndex={0} onTap={onTap} items={items} />);
    // The slot is found by its accessible name although it shows no text, so unselected slots must
    // keep that name.
    fireEvent.click(screen.getByRole('button', { name: 'Profil' }));
    // Exactly one call with exactly one argument: the index 2, without the click event.
    expect(onTap.mock.calls).toEqual([[2]]);
    // The selected index is a prop that stays 0 here, so the label may not move until the caller
    // passes a new one.
    expect(screen.getByRole('button', { name: 'Profil' }).textContent).toBe('');
  });

  it('draws the selected icon and the others in their own colours', () => {
    render(<ModernBottomNavBar selectedIndex={1} onTap={() => undefined} items={items} />);
    const [a, b] = screen.getAllByRole('button');
    // MUI icons carry their own name as test id, which tells the filled icon of the selected slot
    // from the outlined one beside it.
    expect(b.querySelector('svg')?.getAttribute('data-testid')).toBe('ChatBubbleIcon');
    expect(a.querySelector('svg')?.getAttribute('data-testid')).toBe('NotificationsNoneIcon');
  });
});
