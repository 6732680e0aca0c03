// @vitest-environment node
import { RuleTester } from 'eslint';
import { patchedTags, scopedTextChild } from './scopedTextChild.js';

// RuleTester registers its groups and cases through these two static hooks, so each sample becomes
// a case of the surrounding runner. They must be set before `tester.run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * The samples are JSX, which ESLint's default parser rejects as a syntax error unless this option
 * is on.
 */
const tester = new RuleTester({ languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } });
/**
 * Matches on the message id, so the wording can change freely; the single entry also demands
 * exactly one report per sample.
 */
const loneText = [{ messageId: 'loneText' }];

describe('scoped-text-child', () => {
  it('reads the components whose textContent is parsed as HTML from Ionic itself', () => {
    const tags = patchedTags();
    // A lower bound only: further tags may appear in the list, but losing one of these six fails.
    expect(tags).toEqual(expect.arrayContaining(['ion-label', 'ion-buttons', 'ion-header', 'ion-footer', 'ion-input', 'ion-textarea']));
    // Components with a shadow root keep the browser's own textContent.
    expect(tags).not.toContain('ion-item');
    expect(tags).not.toContain('ion-title');
    expect(tags).not.toContain('ion-note');
  });

  // The samples pair up around the rule's limits: `shown && <IonButton>` passes because its left
  // side gives no text worth parsing, while `name || <i>无</i>` is reported because a non-empty
  // `name` is itself drawn as the lone text.
  tester.run('scoped-text-child', scopedTextChild, {
    valid: [
      '<IonLabel><PlainText>{name}</PlainText></IonLabel>',
      '<IonLabel><h2>{name}</h2><p>{door}</p></IonLabel>',
      // Several children: React makes a text node of each.
      '<IonLabel>小计：{total}元</IonLabel>',
      '<IonLabel>{name}{usage && <span>{usage}</span>}</IonLabel>',
      '<IonButtons slot="end">{shown && <IonButton>取消</IonButton>}</IonButtons>',
      '<IonLabel>{short ? <b>{name}</b> : null}</IonLabel>',
      `<IonLabel>
         {/* a comment is no child */}
         <PlainText>{name}</PlainText>
       </IonLabel>`,
      // Shadow-root components and plain elements.
      '<IonNote slot="end">{relation}</IonNote>',
      '<IonTitle>{title}</IonTitle>',
      '<ion-select-option value={id}>{name}</ion-select-option>',
      '<div>{name}</div>',
    ],
    invalid: [
      { code: '<IonLabel>{face.remarkName}</IonLabel>', errors: loneText },
      { code: '<IonLabel>昵称</IonLabel>', errors: loneText },
      { code: '<IonLabel>{`${zoneNm} - ${roomNo}`}</IonLabel>', errors: loneText },
      { code: '<IonLabel slot="end">\n  {profile?.nickname ?? ""}\n</IonLabel>', errors: loneText },
      { code: '<IonLabel>{/* comment */}{name}</IonLabel>', errors: loneText },
      { code: '<IonButtons slot="end">{end}</IonButtons>', errors: loneText },
      { code: '<IonLabel>{name || <i>无</i>}</IonLabel>', errors: loneText },
      { code: '<IonRadioGroup>{label}</IonRadioGroup>', errors: loneText },
      { code: '<ion-label>{name}</ion-label>', errors: loneText },
      { code: '<IonFooter>{note}</IonFooter>', errors: loneText },
    ],
  });
});
