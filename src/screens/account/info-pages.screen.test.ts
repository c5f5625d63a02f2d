/*
 * Checks the two information screens without a view: one copies its navigation parameters, the
 * other reads a setting through a real `AppUtil` over a fake store.
 */
import { describe, expect, it } from 'vitest';
import { AboutUsScreen, PrivacyScreen } from './info-pages.screen';
import { AppUtil } from '../../core/app-util';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { Stored } from '../../core/stored-values';

/**
 * Without an argument the store lacks the settings key altogether, which is a different case from
 * a stored list without `about_us`.
 */
const util = (settings?: unknown) =>
  new AppUtil(
    new FakeLocalStore(settings === undefined ? {} : { [Stored.settings.key]: JSON.stringify(settings) }),
  );

describe('information pages', () => {
  it('the privacy page shows what it was handed, and nothing for missing parameters', () => {
    expect(new PrivacyScreen({ toShow: '<p>P</p>', heading: 'Privacy Policy' })).toMatchObject({
      markup: '<p>P</p>',
      heading: 'Privacy Policy',
    });
    // The number 3 is not text and `heading` is absent; both end as ''.
    expect(new PrivacyScreen({ toShow: 3 })).toMatchObject({ markup: '', heading: '' });
  });

  it.each([
    ['the setting', [{ key: 'about_us', value: '<p>We</p>' }], '<p>We</p>'],
    ['no setting', [{ key: 'terms', value: 'x' }], ''],
    ['nothing stored', undefined, ''],
  ])('about us reads %s', (_n, settings, markup) => {
    expect(new AboutUsScreen(util(settings)).markup).toBe(markup);
  });
});
