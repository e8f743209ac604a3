// Shared set-up of the view tests: a fresh fake back button for every test, a clean tree after it.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { backButtonHandle, FakeBackButton } from '../platform/back_button';
import { loadOverlayFrames } from './navigator';

/** Call at the top of a test file; the returned getter gives the current test's back button. */
export function setUpViewTests(): () => FakeBackButton {
  let back = new FakeBackButton();
  // Dialogs then open in the same frame, as they do in the app once their code is in.
  beforeAll(loadOverlayFrames);
  beforeEach(() => {
    back = new FakeBackButton();
    backButtonHandle.use(back);
  });
  afterEach(() => {
    cleanup();
    backButtonHandle.reset();
    vi.useRealTimers();
  });
  return () => back;
}
