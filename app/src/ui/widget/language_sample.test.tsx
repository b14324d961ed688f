// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { LocalizationRoot, useNavigatorLanguages, useS } from '../../generated/l10n_react.js';
import { LanguageSample } from './language_sample.js';

// Unmounting also makes the root give back the document's `lang` and `dir`, which the tests share.
afterEach(cleanup);

/**
 * Renders the sample under a root with the given preferences and returns the render result, which
 * some tests need for the container or for unmounting.
 */
function renderSample(preferredLanguages: readonly string[] | undefined) {
  return render(
    <LocalizationRoot preferredLanguages={preferredLanguages}>
      <LanguageSample />
    </LocalizationRoot>,
  );
}

describe('LocalizationRoot with LanguageSample', () => {
  it('speaks the resolved language and shows English for the keys its table lacks', async () => {
    // Swedish is not among the supported languages, so the second preference decides, and `fil-PH`
    // resolves to `fil`.
    renderSample(['sv-SE', 'fil-PH']);
    expect(await screen.findByText('Naghahanap ng Mga Device sa Malapit')).toBeDefined();
    // The Filipino table has no entry for this message, so the English text appears within the
    // otherwise Filipino page.
    expect(screen.getByText('Smart Reminder')).toBeDefined();
    expect(document.documentElement.getAttribute('lang')).toBe('fil');
  });

  it('sets rtl for Arabic on the root and on the document, and switches back when another is picked', async () => {
    const user = userEvent.setup();
    const { container } = renderSample(['ar-EG']);
    expect(await screen.findByText('جارٍ البحث عن الأجهزة القريبة')).toBeDefined();
    expect(container.firstElementChild?.getAttribute('dir')).toBe('rtl');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');

    await user.click(screen.getByRole('combobox'));
    // The menu lists each language under its own name, so this option can be found while Arabic is
    // showing.
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: '繁體中文（香港）' }));

    expect(await screen.findByText('正在搜尋附近的裝置')).toBeDefined();
    // The sample passes 3 to the message, so this also checks that the number is placed in the
    // translated text.
    expect(screen.getByText('刪除所選3項?')).toBeDefined();
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.documentElement.getAttribute('lang')).toBe('zh-HK');
  });

  it('gives back the document attributes it found when it unmounts', async () => {
    // One attribute starts with a value and the other is absent, which covers both cases:
    // restoring a value and removing what was added.
    document.documentElement.setAttribute('lang', 'xx');
    document.documentElement.removeAttribute('dir');
    const { unmount } = renderSample(['ar']);
    // Waits until Arabic is showing, so that unmounting has something to undo.
    await screen.findByText('جارٍ البحث عن الأجهزة القريبة');
    unmount();
    expect(document.documentElement.getAttribute('lang')).toBe('xx');
    expect(document.documentElement.hasAttribute('dir')).toBe(false);
  });

  it('follows the browser when its preferred languages change', async () => {
    let languages = ['sv-SE', 'en-GB'];
    // Defines an own property that hides the browser's getter. It returns a new array on each
    // read, so equal lists never share an identity.
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [...languages] });
    function App() {
      return (
        <LocalizationRoot preferredLanguages={useNavigatorLanguages()}>
          <LanguageSample />
        </LocalizationRoot>
      );
    }
    try {
      render(<App />);
      expect(await screen.findByText('Finding Nearby Devices')).toBeDefined();
      // The list alone changes nothing on screen; the event below makes the hook read it again.
      // `de-CH` then resolves to German.
      languages = ['de-CH'];
      act(() => {
        window.dispatchEvent(new Event('languagechange'));
      });
      expect(await screen.findByText('Geräte in der Nähe werden gesucht')).toBeDefined();
    } finally {
      // Removing the own property uncovers the inherited getter again, even when an expectation
      // above failed.
      Reflect.deleteProperty(navigator, 'languages');
    }
  });

  it('makes S.of fail outside the root', () => {
    function Title() {
      return <span>{useS().app_title}</span>;
    }
    // React reports the render error on the console; keep the run quiet.
    const error = console.error;
    console.error = () => undefined;
    try {
      // The hook throws while rendering, and `render` passes that error on to the caller.
      expect(() => render(<Title />)).toThrow(/No localizations in scope/);
    } finally {
      console.error = error;
    }
  });
});
