import { IonButton, IonButtons, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { useId, useState } from 'react';
import { useNoLandmark } from '../ui/page/PageHeader';
import { useAction } from '../ui/useAction';
import { PASS_DURATIONS, PASS_ISSUE_TEXTS, PASS_OPENINGS, PASS_TITLES, VISITOR_NAME_MAX, visitorName } from './passChoices';
import type { CodeKind } from './share';
import type { VisitorPass } from './visitorPass';

export interface VisitorPassSheetProps {
  kind: CodeKind;
  onIssue: (pass: VisitorPass) => Promise<unknown>;
  onClose: () => void;
}

/**
 * The visitor pass's sheet: how long the code lasts, how many times it opens, and for whom. Only
 * what the door service accepts is offered; the name stays on the phone. It loads when first
 * opened (useVisitorPassSheet), keeping its controls out of the tabs' chunk.
 */
export default function VisitorPassSheet({ kind, onIssue, onClose }: VisitorPassSheetProps) {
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
    <div className="ion-page">
      <IonHeader ref={sheetHeader}>
        <IonToolbar>
          <IonTitle>{PASS_TITLES[kind]}</IonTitle>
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
          {PASS_ISSUE_TEXTS[kind]}
        </IonButton>
      </div>
    </div>
  );
}
