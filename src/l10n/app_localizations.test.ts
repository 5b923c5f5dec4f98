/*
 * Checks how a locale text is reduced to one of the three catalogues and which locales the
 * delegate accepts. The texts are compared literally, so rewording a catalogue entry listed here
 * fails its row.
 */
import { AppLocalizationsEn } from './app_localizations_en';
import { appLocalizationsDelegate, lookupAppLocalizations } from './app_localizations_lookup';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', 'agreePrefix', 'By registering I declare that I agree with the '],
    ['ms', 'agreePrefix', 'Saya setuju semua'],
    ['zh', 'agreePrefix', '我声明我已阅读并同意 '],
    ['ms', 'nameText', 'Name'],
    ['zh', 'submit', '确定'],
    ['zh', 'confirm', '确定'],
    ['zh', 'whatIsApp', 'Mavora是?'],
    ['en_GB', 'loginText', 'Login'],
  ])('%s gives %s as %j', (locale, key, text) => {
    // The cast only satisfies the type checker; a misspelt key would give undefined and fail the
    // comparison.
    expect(lookupAppLocalizations(locale)[key as keyof typeof AppLocalizationsEn]).toBe(text);
  });

  it('refuses an unsupported locale by name', () => {
    // A string given to toThrow matches part of the message, so this pins that the refused locale
    // is quoted in it.
    expect(() => lookupAppLocalizations('fr')).toThrow('"fr"');
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['en_GB', true],
    ['zh', true],
    ['ms-MY', true],
    ['id', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('never reloads', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
