import { useEffect } from 'react';
import { Controller, useForm } from 'react-hook-form';
import type { ValidationError } from 'yup';
import { IonButton, IonCheckbox, IonContent, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { ApiError } from '../api';
import { useMinimizeOnBack } from '../app/MinimizeOnBack';
import { TabPaths } from '../app/routes';
import { showToast, withOverlay } from '../ui/feedback';
import { FormInput } from '../ui/FormInput';
import { requiredFieldsResolver } from '../ui/resolver';
import { useAction } from '../ui/useAction';
import appIcon from '../assets/app-icon.svg';
import { registerDoorAgent, sendSmsCode, smsLogin, type SignInValues } from './api';
import { showPrivacyPolicy, showServiceAgreement } from './agreements';
import { askPrivacyConsent } from './consent';
import { resendEnd, signInMobileRule } from './mobile';
import { useSmsCountdown } from './SmsCountdown';
import { signInSchema } from './signInRules';
import { SessionKeys, SignedInState, sessionStore } from './store';
import { storeGrant } from './tokens';
import './SignInScreen.css';

/** Signs the member in with the mobile number and an SMS code. */
export default function SignInScreen() {
  useMinimizeOnBack();
  const router = useIonRouter();
  const { countdown, setCaptchaTimestamp } = useSmsCountdown();
  const { control, handleSubmit, setFocus, setValue, getValues } = useForm<SignInValues>({
    resolver: requiredFieldsResolver<SignInValues>(signInSchema),
    defaultValues: { mobile: '', code: '', agree: undefined as unknown as boolean },
    shouldFocusError: true,
  });

  useEffect(() => {
    let active = true;
    void sessionStore.get(SessionKeys.loginMobile).then((mobile) => {
      if (active && mobile && !getValues('mobile')) setValue('mobile', mobile);
    });
    return () => {
      active = false;
    };
  }, [getValues, setValue]);

  // On every entry to the screen, not once per mounting: the router keeps the page mounted and
  // brings it back when the member returns to sign-in.
  useIonViewWillEnter(() => {
    void sessionStore.get(SessionKeys.privacyAgreed).then((agreed) => {
      if (agreed !== '1') void askPrivacyConsent();
    });
  });

  // The mobile rule alone, without marking the field: its message shows once, as the toast.
  async function mobileProblem(mobile: string): Promise<string | undefined> {
    try {
      await signInMobileRule.validate(mobile, { abortEarly: false });
      return undefined;
    } catch (error) {
      return (error as ValidationError).errors[0] ?? '请输入正确的手机号';
    }
  }

  const sendCode = useAction(async () => {
    const mobile = getValues('mobile');
    const problem = await mobileProblem(mobile);
    if (problem) {
      setFocus('mobile');
      await showToast(problem);
      return;
    }
    await sendSmsCode(mobile, 1);
    const end = resendEnd();
    await sessionStore.set(SessionKeys.smsCountdownEnd, end);
    setCaptchaTimestamp(end);
    // The button gives way to the countdown; the focus goes on to where the code is typed.
    setFocus('code');
  });

  async function signIn(values: SignInValues) {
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
    router.push(TabPaths.home, 'root', 'replace');
  }

  const submit = useAction(() => handleSubmit(signIn, onInvalid)());

  // Only the mobile number has a note under its field; the other rules speak through a toast.
  function onInvalid(errors: Partial<Record<keyof SignInValues, { message?: string }>>) {
    if (errors.mobile) return;
    const message = errors.code?.message ?? errors.agree?.message;
    if (message) void showToast(message);
  }

  return (
    <IonPage className="sign-in">
      <IonContent fullscreen>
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
          <FormInput
            control={control}
            name="mobile"
            className="sign-in__input"
            type="tel"
            inputmode="tel"
            placeholder="请输入手机号"
            aria-label="手机号"
          />
          <div className="sign-in__code-row">
            <FormInput
              control={control}
              name="code"
              className="sign-in__input"
              inputmode="numeric"
              autocomplete="one-time-code"
              placeholder="请输入验证码"
              aria-label="验证码"
            />
            {countdown > 0 ? (
              // Not a live region: a reader would announce every second.
              <span className="sign-in__countdown">{countdown}秒后可重新获取</span>
            ) : (
              <IonButton fill="clear" size="small" disabled={sendCode.busy} onClick={() => sendCode.run()}>
                发送验证码
              </IonButton>
            )}
          </div>
          <IonButton className="sign-in__submit" expand="block" type="submit" disabled={submit.busy}>
            登录
          </IonButton>
          <div className="sign-in__agree">
            <Controller
              name="agree"
              control={control}
              render={({ field }) => (
                <IonCheckbox
                  aria-label="已阅读并知晓用户服务协议和隐私政策"
                  checked={field.value === true}
                  onIonChange={(event) => field.onChange(event.detail.checked)}
                />
              )}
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
      </IonContent>
    </IonPage>
  );
}
