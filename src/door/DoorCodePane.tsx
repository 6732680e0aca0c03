import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { codeTime, type DoorPassword, type QrPassword } from './model';
import type { PassNote } from './visitorPass';
import './VisitorPass.css';

export interface DoorCodePaneProps {
  kind: 'password' | 'qrcode';
  code: DoorPassword | QrPassword | null;
  /** The load found no network: `code` is the one kept on the device, or none. */
  offline?: boolean;
  onIssue: () => void;
  onInvalidate: () => void;
  /** Hands the current code to a visitor. */
  onShare: () => void;
  /** Opens the visitor pass's sheet. */
  onVisitorPass: () => void;
  /** What the app asked for when it issued the code as a visitor pass. */
  note?: PassNote | null;
}

const TEXTS = {
  password: {
    hint: '密码有效时间为30分钟',
    kept: '网络不可用，显示的是已保存的临时密码',
    none: '网络不可用，暂无可用的临时密码',
    invalidate: '设置临时密码无效',
  },
  qrcode: {
    hint: '二维码有效时间为30分钟',
    kept: '网络不可用，显示的是已保存的二维码',
    none: '网络不可用，暂无可用的二维码',
    invalidate: '设置二维码无效',
  },
};

/**
 * The "临时密码" or "开锁二维码" pane: the current code with its validity and the time it has
 * left, or the hint and "生成". A code whose end time passes while shown turns into "已过期"
 * (online) or goes (kept on the device), without a request.
 */
export function DoorCodePane(props: DoorCodePaneProps) {
  // Each code starts its own clock, so the time left of a new code is never read from an old moment.
  return <CodePaneContent key={props.code ? `${props.code.validStartTime}|${props.code.validEndTime}` : ''} {...props} />;
}

function CodePaneContent({ kind, code, offline = false, onIssue, onInvalidate, onShare, onVisitorPass, note }: DoorCodePaneProps) {
  const texts = TEXTS[kind];
  const [now, setNow] = useState(Date.now);
  const time = code ? codeTime(code.validEndTime, now) : undefined;
  // The time is read again when the line of time left changes, and when the code expires.
  const nextChangeMs = time?.state === 'running' ? time.changesInMs : undefined;
  useEffect(() => {
    if (nextChangeMs === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), nextChangeMs);
    return () => clearTimeout(timer);
  }, [nextChangeMs, now]);
  const expired = time?.state === 'expired';

  if (!code || (expired && offline)) {
    return (
      <div className="unlock-pane">
        <p className={offline ? 'unlock-hint unlock-offline' : 'unlock-hint'}>{offline ? texts.none : texts.hint}</p>
        <IonButton onClick={onIssue}>生成</IonButton>
        <PassButton onClick={onVisitorPass} />
      </div>
    );
  }
  return (
    <div className="unlock-pane">
      {offline && <p className="unlock-offline">{texts.kept}</p>}
      {expired ? (
        <div className="unlock-code unlock-expired">已过期</div>
      ) : kind === 'password' ? (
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
        {time?.state === 'running' && (
          <>
            <br />
            <span className="unlock-time-left">{time.line}</span>
          </>
        )}
      </p>
      {note && <PassTerms note={note} />}
      {expired ? (
        <IonButton onClick={onIssue}>生成</IonButton>
      ) : (
        <div className="unlock-code-actions">
          <IonButton fill="outline" onClick={onShare}>
            分享
          </IonButton>
          <IonButton fill="clear" onClick={onInvalidate}>
            {texts.invalidate}
          </IonButton>
        </div>
      )}
      <PassButton onClick={onVisitorPass} />
    </div>
  );
}

function PassButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton fill="outline" className="unlock-pass-button" onClick={onClick}>
      访客通行
    </IonButton>
  );
}

/** The openings a visitor pass admits, where more than one, and for whom. */
function PassTerms({ note }: { note: PassNote }) {
  if (note.openings <= 1 && !note.visitor) return null;
  return (
    <p className="unlock-pass-terms">
      {note.openings > 1 && <span>可用{note.openings}次</span>}
      {note.visitor && <span>访客：{note.visitor}</span>}
    </p>
  );
}
