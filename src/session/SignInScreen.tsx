import { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { IonButton, IonCheckbox, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { ApiError } from '../api';
import { useMinimizeOnBack } from '../app/MinimizeOnBack';
import { TabPaths } from '../app/routes';
import { showToast, withOverlay } from '../ui/feedback';
import { FieldError } from '../ui/FieldError';
import { FormInput } from '../ui/FormInput';
import { requiredFieldsResolver } from '../ui/resolver';
import appIcon from '../assets/app-icon.svg';
import { registerDoorAgent, sendSmsCode, smsLogin, type SignInValues } from './api';
import { showPrivacyPolicy, showServiceAgreement } from './agreements';
import { askPrivacyConsent } from './consent';
import { resendEnd } from './mobile';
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
  const [sending, setSending] = useState(false);
  const consentAsked = useRef(false);
  const { control, handleSubmit, trigger, setFocus, setValue, getValues, formState } = useForm<SignInValues>({
    resolver: requiredFieldsResolver<SignInValues>(signInSchema),
    defaultValues: { mobile: '', code: '', agree: undefined as unknown as boolean },
    shouldFocusError: true,
  });

  useEffect(() => {
    let active = true;
    void sessionStore.get(SessionKeys.loginMobile).then((mobile) => {
      if (active && mobile && !getValues('mobile')) setValue('mobile', mobile);
    });
    void sessionStore.get(SessionKeys.privacyAgreed).then((agreed) => {
      if (active && agreed !== '1' && !consentAsked.current) {
        consentAsked.current = true;
        void askPrivacyConsent();
      }
    });
    return () => {
      active = false;
    };
  }, [getValues, setValue]);

  async function onSendCode() {
    const valid = await trigger('mobile');
    if (!valid) {
      setFocus('mobile');
      await showToast(formState.errors.mobile?.message ?? '请输入正确的手机号');
      return;
    }
    setSending(true);
    try {
      await sendSmsCode(getValues('mobile'), 1);
    } finally {
      setSending(false);
    }
    const end = resendEnd();
    await sessionStore.set(SessionKeys.smsCountdownEnd, end);
    setCaptchaTimestamp(end);
  }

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
        <form className="sign-in__form" onSubmit={handleSubmit(signIn, onInvalid)} noValidate>
          <FormInput
            control={control}
            name="mobile"
            className="sign-in__input"
            type="tel"
            inputmode="tel"
            placeholder="请输入手机号"
            aria-label="手机号"
          />
          <FieldError error={formState.errors.mobile} className="sign-in__note" />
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
              <span className="sign-in__countdown" aria-live="polite">
                {countdown}秒后可重新获取
              </span>
            ) : (
              <IonButton fill="clear" size="small" disabled={sending} onClick={() => void onSendCode()}>
                发送验证码
              </IonButton>
            )}
          </div>
          <IonButton className="sign-in__submit" expand="block" type="submit">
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
