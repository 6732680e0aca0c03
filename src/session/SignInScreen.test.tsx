/*
 * Checks when the sign-in screen reports itself settled. The mocked consent module collects the
 * screen's callbacks in `consent.shown`, so a test decides when the alert counts as drawn. The
 * agreement held in localStorage selects whether the screen asks at all.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SignInScreen from './SignInScreen';

// The consent alert's own code is Ionic's; here only when the screen is told it has been drawn.
const consent = vi.hoisted(() => ({ shown: [] as (() => void)[] }));
vi.mock('./consent', () => ({
  askPrivacyConsent: (onShown: () => void) => {
    consent.shown.push(onShown);
    return new Promise<void>(() => undefined);
  },
}));

/**
 * Gives the mount effect real time to read the stored agreement and import the consent module.
 * Both are asynchronous, so straight after render neither the consent request nor `onSettled`
 * could be observed yet.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  consent.shown = [];
  localStorage.clear();
});

describe('the sign-in screen settles', () => {
  it('only once the consent alert of a first start is drawn, so nothing else loads on its line before', async () => {
    const onSettled = vi.fn();
    render(<SignInScreen onSignedIn={() => undefined} onSettled={onSettled} />);
    await settle();
    expect(consent.shown).toHaveLength(1);
    expect(onSettled).not.toHaveBeenCalled();
    act(() => consent.shown[0]());
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('at once when the member has agreed before, and asks nothing', async () => {
    localStorage.setItem('TARNEX_PRIVACY_AGREED', '1');
    const onSettled = vi.fn();
    render(<SignInScreen onSignedIn={() => undefined} onSettled={onSettled} />);
    await settle();
    expect(consent.shown).toHaveLength(0);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});
