import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { listOf } from '../api';
import { messageOf } from '../app/failures';
import { DoorRoutes, TabPaths } from '../app/routes';
import { LIVE_FRAME_CLASS, START_FRAME_LIMIT_MS } from '../app/startFrame';
import { TAB_BAR } from '../app/tabBar';
import { SessionKeys, sessionStore } from '../session/store';
import { showToast, withOverlay } from '../ui/overlays/lazyOverlays';
import { Icon } from '../ui/page/Icon';
import { ProgressBar } from '../ui/page/ProgressBar';
import { passOn } from '../ui/passOn';
import { deviceStatusArrived, deviceStatusSentAhead, openDoor } from './api';
import { currentDevice, doorState, keptSelection } from './deviceList';
import type { UnlockPane } from './devices';
import { leaveFrameTap } from './frameTaps';
import type { DoorDevice } from './signals';
import { AddHouseButton, DevicePicker, OpenDoorPane, UnlockPaneTabs } from './UnlockParts';
import './UnlockStartFrame.css';

// A signed-in start at the unlock tab draws the tab's first frame with plain elements, before
// any of Ionic's code has run (as the sign-in screen is drawn), so that a resident at the gate can
// open the door while the rest of the app is still on its way: "开门" works in the frame itself,
// and every other tap is handed to the tab once it is there. The frame lies over the whole app,
// its tab bar included, until the app shows the tab with its device drawn.

/** Whether the app is still to draw its first frame: until then the page's hero is in its root. */
function appStillToCome(app: HTMLElement): boolean {
  return !!app.querySelector(':scope > .boot');
}

/**
 * Whether the app shows what the frame stands for (the unlock tab with its device drawn), or
 * anything else in its place (another address, a part that could not be fetched): either way the
 * frame has had its time.
 */
function appShown(app: HTMLElement): boolean {
  if (window.location.pathname !== TabPaths.security) return true;
  if (app.querySelector('.plain-load-failed')) return true;
  const device = app.querySelector('.unlock-picker-text');
  return !!device && !device.closest('.ion-page-invisible, .ion-page-hidden');
}

/**
 * Draws the frame once the device list sent ahead at this start has answered with a device, and
 * the app has not drawn yet: a start without a list sent ahead (no fresh session), with a list
 * that failed or is empty, or where the app came first, keeps its hero and goes on as before.
 * Resolves when the app may run: once the frame is drawn or has been given up while the answer
 * is on the phone already (the app's own running would only hold it back), at once while the
 * answer is still on its way (the frame then draws only if it comes before the app).
 */
export async function drawUnlockStartFrame(started: Promise<unknown>): Promise<void> {
  await started;
  const app = document.getElementById('root');
  const sent = deviceStatusSentAhead();
  if (!app || !sent) return;
  const drawing = drawOn(app, sent).catch(() => undefined);
  if (deviceStatusArrived()) await drawing;
}

async function drawOn(app: HTMLElement, sent: Promise<DoorDevice[] | null>): Promise<void> {
  let devices: DoorDevice[];
  let remembered: string | null;
  try {
    [devices, remembered] = await Promise.all([sent.then(listOf), sessionStore.get(SessionKeys.currentDoorDevice)]);
  } catch {
    // The tab tells what went wrong, as it does at any start.
    return;
  }
  if (devices.length === 0 || !appStillToCome(app) || window.location.pathname !== TabPaths.security) return;
  const device = currentDevice(devices, keptSelection(devices, remembered ?? null));
  if (!device) return;

  const host = document.createElement('div');
  host.className = `${LIVE_FRAME_CLASS} unlock-frame`;
  document.body.appendChild(host);
  // The app beneath is neither seen nor reached while the frame stands for it.
  app.setAttribute('inert', '');
  app.setAttribute('aria-hidden', 'true');
  const root = createRoot(host);
  flushSync(() => root.render(<UnlockStartFrame device={device} />));

  let drawnAt: number | undefined;
  const step = () => {
    if (!appStillToCome(app)) drawnAt ??= performance.now();
    if (drawnAt !== undefined && (appShown(app) || performance.now() - drawnAt > START_FRAME_LIMIT_MS)) {
      root.unmount();
      host.remove();
      app.removeAttribute('inert');
      app.removeAttribute('aria-hidden');
    } else {
      requestAnimationFrame(step);
    }
  };
  requestAnimationFrame(step);
}

/** The frame: the tab's header, and its card at the "开锁" pane for the device the tab will show. */
function UnlockStartFrame({ device }: { device: DoorDevice }) {
  const [pane, setPane] = useState<UnlockPane>('unlock');
  const opening = useRef(false);

  function choose(next: UnlockPane) {
    setPane(next);
    leaveFrameTap({ pane: next });
  }

  // As the tab opens a door: the request leaves in the tap's own task, then the overlay shows.
  async function open() {
    if (opening.current) return;
    opening.current = true;
    try {
      const outcome = openDoor(device.localDirectory).then(
        () => null,
        (error: unknown) => ({ error }),
      );
      const failure = await withOverlay('开门中...', () => outcome);
      if (!failure) void showToast('门已打开');
      // While the frame stands, the app's handler of failures may not be there yet.
      else if (document.querySelector('.unlock-frame')) void showToast(messageOf(failure.error));
      else passOn(failure.error);
    } finally {
      opening.current = false;
    }
  }

  return (
    <>
      <div className="unlock-frame-bar">
        <DevicePicker name={device.deviceName} onPick={() => leaveFrameTap('pick')} />
        <AddHouseButton onAdd={() => leaveFrameTap('bind')} />
      </div>
      <div className="unlock-card">
        <UnlockPaneTabs
          ids="unlock-frame"
          pane={pane}
          onSelect={choose}
          settings={
            <a
              className="unlock-tab"
              href={DoorRoutes.人脸数据管理}
              onClick={(event) => {
                event.preventDefault();
                leaveFrameTap('settings');
              }}
            >
              设置
            </a>
          }
        />
        <div role="tabpanel" id="unlock-frame-pane" aria-labelledby={`unlock-frame-tab-${pane}`}>
          {pane === 'unlock' ? (
            <OpenDoorPane state={doorState(device, 'answer')} waiting={false} onOpen={() => void open()} />
          ) : (
            // The other panes come with the tab.
            <div className="unlock-pane">
              <ProgressBar />
            </div>
          )}
        </div>
      </div>
      {/* The tab bar, as the app draws it: a tap on another tab is the tab's to carry out. */}
      <nav aria-label="主导航" className="unlock-frame-tabs">
        {TAB_BAR.map(({ tab, path, label, icon, large }) => (
          <a
            key={tab}
            href={path}
            className={`unlock-frame-tab${large ? ' unlock-frame-tab-large' : ''}`}
            aria-current={path === TabPaths.security ? 'page' : undefined}
            onClick={(event) => {
              event.preventDefault();
              if (path !== TabPaths.security) leaveFrameTap({ tab: path });
            }}
          >
            <Icon icon={icon} className="unlock-frame-tab-icon" />
            <span className="unlock-frame-tab-label">{label}</span>
          </a>
        ))}
      </nav>
    </>
  );
}
