import { addCircleOutline, location, wifi } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { Icon } from '../ui/page/Icon';
import { InlinePicture } from '../ui/page/InlinePicture';
import type { UnlockPane } from './devices';
import unlockImage from './unlock.svg?raw';
import './UnlockTab.css';

// The parts of the unlock tab that its start frame draws too (UnlockStartFrame): one drawing of
// each, so that the frame and the tab it gives way to look the same.

export const PANES: { pane: UnlockPane; label: string }[] = [
  { pane: 'unlock', label: '开锁' },
  { pane: 'password', label: '临时密码' },
  { pane: 'qrcode', label: '开锁二维码' },
];

/** The pane an arrow, Home or End key moves to from `current`; the arrows wrap around. */
function paneAfterKey(key: string, current: UnlockPane): UnlockPane | undefined {
  const index = PANES.findIndex((tab) => tab.pane === current);
  const last = PANES.length - 1;
  const next = { ArrowRight: index === last ? 0 : index + 1, ArrowLeft: index === 0 ? last : index - 1, Home: 0, End: last }[key];
  return next === undefined ? undefined : PANES[next]!.pane;
}

/** The door's state as the pane tells it; without a fresh answer it is not claimed. */
const DOOR_STATE_TEXTS = { online: '在线', offline: '离线', unknown: '状态未知' };

/** The header's device choice: the current device's name, or the ask to choose one. */
export function DevicePicker({ name, onPick }: { name: string | undefined; onPick: () => void }) {
  return (
    <button type="button" className="unlock-picker toolbar-choice" onClick={onPick}>
      <Icon icon={location} color="primary" />
      <span className="visually-hidden">设备</span>
      <span className="unlock-picker-text toolbar-choice-text">{name ?? '请选择房号'}</span>
    </button>
  );
}

/** Where the device choice will be, while the device list is on its way. */
export function DevicePickerLoading() {
  return (
    <span className="unlock-picker unlock-picker-loading" aria-busy="true">
      <Icon icon={location} color="primary" />
      <span className="visually-hidden">设备加载中</span>
      <span className="unlock-skeleton unlock-picker-skeleton" />
    </span>
  );
}

/** The header's way to bind another house. */
export function AddHouseButton({ onAdd }: { onAdd: () => void }) {
  return (
    <button type="button" className="toolbar-icon-button" aria-label="添加房屋" onClick={onAdd}>
      <Icon icon={addCircleOutline} />
    </button>
  );
}

/**
 * The card's tabs of the three ways to open, with `settings` (a way out, not a pane) beside them.
 * The arrows, Home and End select a pane and move the focus to its tab.
 */
export function UnlockPaneTabs({
  pane,
  onSelect,
  settings,
  ids = 'unlock',
}: {
  pane: UnlockPane;
  onSelect: (pane: UnlockPane) => void;
  settings: ReactNode;
  /** What the tabs' and the pane's ids begin with: the frame's differ from the tab's beneath it. */
  ids?: string;
}) {
  function movePane(event: KeyboardEvent<HTMLDivElement>) {
    const next = paneAfterKey(event.key, pane);
    if (!next) return;
    event.preventDefault();
    onSelect(next);
    document.getElementById(`${ids}-tab-${next}`)?.focus();
  }
  return (
    <div className="unlock-tabs">
      <div className="unlock-tablist" role="tablist" aria-label="开锁方式" onKeyDown={movePane}>
        {PANES.map((tab) => (
          <button
            key={tab.pane}
            id={`${ids}-tab-${tab.pane}`}
            type="button"
            role="tab"
            className="unlock-tab"
            aria-selected={tab.pane === pane}
            aria-controls={`${ids}-pane`}
            tabIndex={tab.pane === pane ? 0 : -1}
            onClick={() => onSelect(tab.pane)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {settings}
    </div>
  );
}

/** The "开锁" pane: the door's state, the button that opens it and its caption. */
export function OpenDoorPane({
  state,
  waiting,
  onOpen,
}: {
  state: 'loading' | 'online' | 'offline' | 'unknown';
  /** A tap waits for the device list: a ring turns around the image. */
  waiting: boolean;
  onOpen: () => void;
}) {
  return (
    <div className="unlock-pane">
      {state === 'loading' ? (
        <div className="unlock-online" aria-busy="true">
          <span className="visually-hidden">设备加载中</span>
          <span className="unlock-skeleton unlock-online-skeleton" />
        </div>
      ) : (
        <div className={`unlock-online${state === 'online' ? ' unlock-online-on' : ''}`}>
          <Icon icon={wifi} />
          {DOOR_STATE_TEXTS[state]}
        </div>
      )}
      <button type="button" className="unlock-button" aria-label="开门" aria-busy={waiting || undefined} onClick={onOpen}>
        <InlinePicture markup={unlockImage} className="unlock-picture" />
        {waiting && <span className="unlock-button-spinner" />}
      </button>
      <p className="unlock-caption">点击可开门锁</p>
    </div>
  );
}
