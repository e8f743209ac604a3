/*
 * Runs one table of addresses through launchableUrl and FakeUrlLauncher, which must agree on each
 * row.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher, launchableUrl } from './url_launcher';

describe('url launcher schemes', () => {
  it.each([
    ['https://brimtal.sk/podpora', true],
    ['http://example.com', true],
    ['mailto:podpora@brimtal.sk?subject=Chyba', true],
    ['tel:+421900123456', true],
    ['  https://brimtal.sk  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['brimtal.sk', false],
    ['', false],
    ['https://', false],
  ])('%j allowed: %s', async (url, allowed) => {
    expect(launchableUrl(url) !== null).toBe(allowed);
    const l = new FakeUrlLauncher();
    expect(await l.launch(url)).toBe(allowed);
    expect(l.opened).toHaveLength(allowed ? 1 : 0);
  });
});
