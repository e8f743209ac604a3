// @vitest-environment jsdom
// Without the view-test set-up: the dialog frames' code is not in yet when the first dialog opens.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backButtonHandle, FakeBackButton } from '../platform/back_button';
import { Navigator, navigatorKey, showDialog } from './index';

afterEach(() => {
  cleanup();
  backButtonHandle.reset();
});

describe('the first dialog', () => {
  it('appears once its frame arrives, over the page, and still gives false when dismissed', async () => {
    backButtonHandle.use(new FakeBackButton());
    render(<Navigator initialPage={<div>page</div>} />);
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(<div>otázka</div>);
    });
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(await screen.findByRole('dialog')).toHaveTextContent('otázka');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBe(false);
    expect(navigatorKey.current?.routes).toHaveLength(1);
  });
});
