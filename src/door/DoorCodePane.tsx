import { IonButton } from '@ionic/react';
import type { DoorPassword, QrPassword } from './model';

export interface DoorCodePaneProps {
  kind: 'password' | 'qrcode';
  code: DoorPassword | QrPassword | null;
  onIssue: () => void;
  onInvalidate: () => void;
  /** Hands the current code to a visitor. */
  onShare: () => void;
}

/** The "临时密码" or "开锁二维码" pane: the current code with its validity, or the hint and "生成". */
export function DoorCodePane({ kind, code, onIssue, onInvalidate, onShare }: DoorCodePaneProps) {
  if (!code) {
    return (
      <div className="unlock-pane">
        <p className="unlock-hint">{kind === 'password' ? '密码有效时间为30分钟' : '二维码有效时间为30分钟'}</p>
        <IonButton onClick={onIssue}>生成</IonButton>
      </div>
    );
  }
  return (
    <div className="unlock-pane">
      {kind === 'password' ? (
        <div className="unlock-code" aria-label="临时密码">
          {code.password}
        </div>
      ) : (
        <img className="unlock-qrcode" src={(code as QrPassword).qrcode} alt="开锁二维码" />
      )}
      <p className="unlock-validity">
        开始时间：{code.validStartTime}
        <br />
        结束时间：{code.validEndTime}
      </p>
      <div className="unlock-code-actions">
        <IonButton fill="outline" onClick={onShare}>
          分享
        </IonButton>
        <IonButton fill="clear" onClick={onInvalidate}>
          {kind === 'password' ? '设置临时密码无效' : '设置二维码无效'}
        </IonButton>
      </div>
    </div>
  );
}
