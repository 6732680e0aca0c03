import { useId, useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonInput, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useAction, useNoLandmark } from '../ui';
import type { CodeKind } from './share';
import { PASS_DURATIONS, PASS_OPENINGS, VISITOR_NAME_MAX, visitorName, type VisitorPass } from './visitorPass';
import './VisitorPass.css';

const TEXTS = {
  password: { title: '访客临时密码', issue: '生成访客密码' },
  qrcode: { title: '访客二维码', issue: '生成访客二维码' },
};

export interface VisitorPassSheetProps {
  /** The kind of code the sheet issues; the sheet is shown while there is one. */
  kind: CodeKind | null;
  /** Issues the pass; the sheet closes once it has, and stays as it was when it fails. */
  onIssue: (kind: CodeKind, pass: VisitorPass) => Promise<unknown>;
  onClose: () => void;
}

/**
 * The bottom sheet of a visitor pass, over the unlock tab. It is in the page only from its opening
 * until it has closed, so the tab carries no sheet while none is shown.
 */
export function VisitorPassSheet({ kind, onIssue, onClose }: VisitorPassSheetProps) {
  // The kind last asked for, kept while the sheet slides away.
  const [shown, setShown] = useState(kind);
  if (kind !== null && kind !== shown) setShown(kind);
  if (shown === null) return null;
  return (
    <IonModal
      isOpen={kind !== null}
      className="pass-sheet"
      aria-label={TEXTS[shown].title}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        setShown(null);
        onClose();
      }}
    >
      {/* Mounted afresh on every opening, so each pass starts from the least it can be. */}
      <VisitorPassForm kind={shown} onIssue={(pass) => onIssue(shown, pass)} onClose={onClose} />
    </IonModal>
  );
}

export interface VisitorPassFormProps {
  kind: CodeKind;
  onIssue: (pass: VisitorPass) => Promise<unknown>;
  onClose: () => void;
}

/**
 * The choices of a visitor pass: how long it lasts, how many times it opens, and for whom. Only
 * what the door service accepts is offered; the name stays on the phone.
 */
export function VisitorPassForm({ kind, onIssue, onClose }: VisitorPassFormProps) {
  const texts = TEXTS[kind];
  const id = useId();
  const sheetHeader = useNoLandmark<HTMLIonHeaderElement>();
  const [minutes, setMinutes] = useState(PASS_DURATIONS[0]!.minutes);
  const [openings, setOpenings] = useState(PASS_OPENINGS[0]!);
  const [visitor, setVisitor] = useState('');

  // A refusal (a bound, too many live codes) goes to the shell's handler, which shows its message;
  // the sheet stays open with the choices made.
  const issuing = useAction(async () => {
    await onIssue({ terms: { validTime: minutes, maxAvailableTimes: openings }, visitor: visitorName(visitor) });
    onClose();
  });

  return (
    <>
      <IonHeader ref={sheetHeader}>
        <IonToolbar>
          <IonTitle>{texts.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>取消</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="pass-sheet-body">
        <fieldset className="pass-choices">
          <legend>有效时长</legend>
          {PASS_DURATIONS.map((duration) => (
            <label key={duration.minutes} className="pass-choice">
              <input
                type="radio"
                name={`${id}-minutes`}
                checked={minutes === duration.minutes}
                onChange={() => setMinutes(duration.minutes)}
              />
              <span>{duration.label}</span>
            </label>
          ))}
        </fieldset>
        <fieldset className="pass-choices">
          <legend>可开门次数</legend>
          {PASS_OPENINGS.map((count) => (
            <label key={count} className="pass-choice">
              <input type="radio" name={`${id}-openings`} checked={openings === count} onChange={() => setOpenings(count)} />
              <span>{count}次</span>
            </label>
          ))}
        </fieldset>
        <IonInput
          className="pass-visitor"
          label="访客称呼（选填）"
          labelPlacement="stacked"
          placeholder="如：保洁阿姨"
          helperText="仅保存在本机，不会发送"
          maxlength={VISITOR_NAME_MAX}
          value={visitor}
          onIonInput={(event) => setVisitor(String(event.detail.value ?? ''))}
        />
        <IonButton expand="block" className="pass-issue" disabled={issuing.busy} onClick={() => issuing.run()}>
          {texts.issue}
        </IonButton>
      </div>
    </>
  );
}
