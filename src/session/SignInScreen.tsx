import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../api';
import appIcon from '../assets/app-icon.svg';
import { showToast, withOverlay } from '../ui/overlays/lazyOverlays';
import { useAction } from '../ui/useAction';
import { showPrivacyPolicy, showServiceAgreement } from './agreements';
import { registerDoorAgent, sendSmsCode, smsLogin } from './api';
import { resendEnd } from './mobile';
import { mobileProblem, signInProblems, type SignInForm } from './signInRules';
import { useSmsCountdown } from './SmsCountdown';
import { SessionKeys, SignedInState, sessionStore } from './store';
import { storeGrant } from './tokens';
import './SignInScreen.css';

const MOBILE_ERROR_ID = 'sign-in-mobile-error';

// The consent alert is one of Ionic's overlays: its code comes when it is asked for. Told it is
// drawn, or that it could not be (its code could not be fetched).
const askPrivacyConsent = (onShown: () => void) =>
  import('./consent').then(
    (consent) => consent.askPrivacyConsent(onShown),
    () => onShown(),
  );

export interface SignInScreenProps {
  /** Leads on into the app once the member is signed in. */
  onSignedIn: () => void;
  /**
   * Told once what the screen opens with is on screen: at once when no consent is asked, else
   * once the consent alert has been drawn (or could not be). What the screen does not need can
   * load after it, off the line of the alert's own code.
   */
  onSettled?: () => void;
}

/**
 * Signs the member in with the mobile number and an SMS code. It is the first screen of every
 * new start, so it is built from plain elements and plain checks, without any of Ionic's code
 * (no form library, no Ionic components): it can be drawn before that code has even run, and a
 * cheap phone feels no start-up work before the first tap. Its overlays load on first use.
 */
export default function SignInScreen({ onSignedIn, onSettled }: SignInScreenProps) {
  const [form, setForm] = useState<SignInForm>({ mobile: '', code: '', agree: false });
  // The countdown is the typed number's: another number may ask for its code at once.
  const { countdown, setCaptchaTimestamp } = useSmsCountdown({ mobile: form.mobile });
  const [mobileError, setMobileError] = useState<string>();
  const mobileInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  const edited = useRef(false);

  // The screen is mounted afresh on every entry (it is outside the shell's page stack), so this
  // runs on every entry: the remembered mobile, and the consent until the first sign-in.
  const settledRef = useRef(onSettled);
  useEffect(() => {
    let active = true;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      settledRef.current?.();
    };
    void sessionStore.get(SessionKeys.loginMobile).then((mobile) => {
      if (active && mobile && !edited.current) setForm((current) => (current.mobile ? current : { ...current, mobile }));
    });
    void sessionStore.get(SessionKeys.privacyAgreed).then(
      (agreed) => {
        if (active && agreed !== '1') void askPrivacyConsent(settle);
        else settle();
      },
      () => settle(),
    );
    return () => {
      active = false;
    };
  }, []);

  const change = (field: 'mobile' | 'code') => (event: React.ChangeEvent<HTMLInputElement>) => {
    edited.current = true;
    const value = event.target.value;
    setForm((current) => ({ ...current, [field]: value }));
    if (field === 'mobile' && mobileError && !mobileProblem(value)) setMobileError(undefined);
  };

  const sendCode = useAction(async () => {
    // The mobile rule alone, without marking the field: its message shows once, as the toast.
    const problem = mobileProblem(form.mobile);
    if (problem) {
      mobileInput.current?.focus();
      await showToast(problem);
      return;
    }
    const mobile = form.mobile;
    await sendSmsCode(mobile, 1);
    const end = resendEnd();
    await sessionStore.set(SessionKeys.smsCountdownMobile, mobile);
    await sessionStore.set(SessionKeys.smsCountdownEnd, end);
    setCaptchaTimestamp(end, mobile);
    // The button gives way to the countdown; the focus goes on to where the code is typed.
    codeInput.current?.focus();
  });

  async function signIn(values: SignInForm) {
    try {
      await withOverlay('登录中...', async () => {
        const grant = await smsLogin({ mobile: values.mobile, code: values.code, agree: true });
        try {
          await registerDoorAgent(grant.accessToken, values.mobile);
        } catch (error) {
          console.warn('door agent registration failed', error instanceof Error ? error.name : '');
          await showToast('门禁功能初始化失败', 5000);
        }
        await storeGrant(grant);
        await sessionStore.set(SessionKeys.doorMobile, values.mobile);
        await sessionStore.set(SessionKeys.loginMobile, values.mobile);
        await sessionStore.set(SessionKeys.privacyAgreed, '1');
        SignedInState.next(true);
      });
    } catch (error) {
      if (error instanceof ApiError) {
        await showToast('登录失败，请检查手机号和验证码', 1500);
        return;
      }
      throw error;
    }
    onSignedIn();
  }

  // Only the mobile number has a note under its field; the other rules speak through a toast.
  const submit = useAction(async () => {
    const problems = signInProblems(form);
    setMobileError(problems.mobile);
    if (problems.mobile) {
      mobileInput.current?.focus();
      return;
    }
    if (problems.code) codeInput.current?.focus();
    const message = problems.code ?? problems.agree;
    if (message) {
      await showToast(message);
      return;
    }
    await signIn(form);
  });

  return (
    <div className="ion-page sign-in">
      <main className="sign-in__content">
        <div className="sign-in__hero">
          <img className="sign-in__icon" src={appIcon} alt="应用图标" width={72} height={72} />
          <h1 className="sign-in__name">Domvale</h1>
        </div>
        <form
          className="sign-in__form"
          onSubmit={(event) => {
            event.preventDefault();
            submit.run();
          }}
          noValidate
        >
          <input
            ref={mobileInput}
            className="sign-in__input"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入手机号"
            aria-label="手机号"
            aria-invalid={mobileError ? true : undefined}
            aria-describedby={mobileError ? MOBILE_ERROR_ID : undefined}
            value={form.mobile}
            onChange={change('mobile')}
          />
          <div className="sign-in__note">
            {mobileError && (
              <div id={MOBILE_ERROR_ID} className="sign-in__error" role="alert">
                {mobileError}
              </div>
            )}
          </div>
          <div className="sign-in__code-row">
            <input
              ref={codeInput}
              className="sign-in__input"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="请输入验证码"
              aria-label="验证码"
              value={form.code}
              onChange={change('code')}
            />
            {countdown > 0 ? (
              // Not a live region: a reader would announce every second.
              <span className="sign-in__countdown">{countdown}秒后可重新获取</span>
            ) : (
              <button type="button" className="sign-in__send" disabled={sendCode.busy} onClick={() => sendCode.run()}>
                发送验证码
              </button>
            )}
          </div>
          <button type="submit" className="sign-in__submit" disabled={submit.busy}>
            登录
          </button>
          <div className="sign-in__agree">
            <input
              type="checkbox"
              className="sign-in__checkbox"
              aria-label="已阅读并知晓用户服务协议和隐私政策"
              checked={form.agree}
              onChange={(event) => setForm((current) => ({ ...current, agree: event.target.checked }))}
            />
            <span>
              本人已阅读并知晓
              <a href="#" onClick={(event) => (event.preventDefault(), showServiceAgreement())}>
                《用户服务协议》
              </a>
              和
              <a href="#" onClick={(event) => (event.preventDefault(), showPrivacyPolicy())}>
                《隐私政策》
              </a>
            </span>
          </div>
        </form>
      </main>
    </div>
  );
}
