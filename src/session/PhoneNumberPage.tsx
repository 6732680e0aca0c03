/*
 * Moves the member's account to a new mobile number in two steps that share one form. Sending the
 * code validates the number alone, requests the SMS and starts the countdown that takes the
 * button's place. Saving validates both fields, updates the server first and then the numbers
 * stored on the device. Afterwards ProfileChanged is fired and the page goes back. Each step runs
 * through its own useAction, whose busy flag disables its button.
 */
import { IonButton, IonContent, IonInput, IonItem, IonList, IonNote, IonPage, useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { USER_PATH } from '../app/routes';
import { memberProfile, ProfileChanged, updateMobile } from '../session/profile';
import { FormInput } from '../ui/form/FormInput';
import { requiredFieldsResolver } from '../ui/form/resolver';
import { showToast, withOverlay } from '../ui/overlays/overlays';
import { PageHeader } from '../ui/page/PageHeader';
import { useAction } from '../ui/useAction';
import { useObservable } from '../ui/useObservable';
import { sendSmsCode } from './api';
import { phoneNumberSchema, phoneNumberStart, type PhoneNumberValues } from './form';
import { resendEnd } from './mobile';
import { useSmsCountdown } from './SmsCountdown';
import './PhoneNumberPage.css';
import { SessionKeys, sessionStore } from './store';

/** Changes the member's mobile number, confirmed by an SMS code sent to the new number. */
export default function PhoneNumberPage() {
  const router = useIonRouter();
  // One schema for the life of the page, so the resolver's rules are not rebuilt on every render.
  const schema = useMemo(phoneNumberSchema, []);
  const profile = useObservable(memberProfile, undefined);
  const { countdown, setCaptchaTimestamp } = useSmsCountdown({ remember: false });
  const { control, handleSubmit, trigger, getValues, setFocus } = useForm<PhoneNumberValues>({
    resolver: requiredFieldsResolver<PhoneNumberValues>(schema),
    defaultValues: phoneNumberStart(),
  });

  const sendCode = useAction(async () => {
    // Checks the number only. Validating the whole form would fail at this point, since the code
    // cannot have been entered yet.
    if (!(await trigger('mobile'))) return;
    // Read after the check and used for both the comparison and the request, so an edit made while
    // the SMS is being sent has no effect on it.
    const mobile = getValues('mobile');
    // Spares an SMS for a number that would change nothing. While the profile is still undefined
    // the comparison cannot match and the code is sent.
    if (mobile === profile?.mobile) {
      await showToast('新手机号与当前手机号相同');
      return;
    }
    await withOverlay('请稍后...', () => sendSmsCode(mobile, 2));
    // Set only after the request has succeeded; a failed send leaves the button in place for
    // another try.
    setCaptchaTimestamp(resendEnd());
    // The button gives way to the countdown; the focus goes on to where the code is typed.
    setFocus('code');
    await showToast('验证码已发送');
  });

  // Called by handleSubmit with values that passed the schema.
  async function onSave({ mobile, code }: PhoneNumberValues) {
    await withOverlay('保存中', async () => {
      // The server must accept number and code first. If it refuses, the stored numbers below keep
      // their old values and still match the account.
      await updateMobile(mobile, code);
      await sessionStore.set(SessionKeys.loginMobile, mobile);
      // Both stored numbers follow the change; leaving one out would keep the old number in use
      // wherever that key is read.
      await sessionStore.set(SessionKeys.doorMobile, mobile);
    });
    // Fired after the update and the storing, so listeners that reload find the new number in both
    // places.
    ProfileChanged.next();
    await showToast('手机号已更新');
    // Without history, for instance when the page was opened directly, there is nothing to go back
    // to; the profile page then replaces this one.
    if (router.canGoBack()) router.goBack();
    else router.push(USER_PATH, 'back', 'replace');
  }

  // handleSubmit returns a function; calling it here hands its promise to useAction, so the action
  // lasts until validation and saving are done.
  const save = useAction(() => handleSubmit(onSave)());

  return (
    <IonPage>
      <PageHeader defaultBackHref={USER_PATH} backText="个人信息">
        更换手机号
      </PageHeader>
      <IonContent color="light">
        <form
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the app.
            event.preventDefault();
            save.run();
          }}
          noValidate
        >
          <IonList inset>
            <IonItem lines="full">
              <IonInput label="当前手机号" labelPlacement="stacked" value={profile?.mobile ?? ''} readonly />
            </IonItem>
            <IonItem lines="full">
              <FormInput
                control={control}
                name="mobile"
                label="新手机号"
                labelPlacement="stacked"
                type="tel"
                inputmode="tel"
                placeholder="请输入新手机号"
              />
            </IonItem>
            <IonItem lines="none">
              {/* With a large text size the button moves below the code instead of cutting it. */}
              <div className="phone-number-code">
                <FormInput
                  control={control}
                  name="code"
                  label="验证码"
                  labelPlacement="stacked"
                  inputmode="numeric"
                  autocomplete="one-time-code"
                  placeholder="请输入验证码"
                />
                {countdown > 0 ? (
                  <IonNote>{countdown}秒后可重新获取</IonNote>
                ) : (
                  <IonButton fill="clear" disabled={sendCode.busy} onClick={() => sendCode.run()}>
                    发送验证码
                  </IonButton>
                )}
              </div>
            </IonItem>
          </IonList>
          <div className="ion-padding">
            <IonButton expand="block" type="submit" disabled={save.busy}>
              保存
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
