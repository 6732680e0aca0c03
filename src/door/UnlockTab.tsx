import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar, useIonRouter } from '@ionic/react';
import { alertCircle, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { sameOpening } from '../app/memberValues';
import { DoorRoutes } from '../app/routes';
import { useFailedLoads, useShellDuties, useShellScope, useShellValue } from '../app/shellScope';
import { reloadRooms } from '../houses/shellDuties';
import { useHouseBindingSheet } from '../houses/useHouseBindingSheet';
import { afterNextPaint } from '../ui/delay';
import { chooseOne, confirm, showToast, withOverlay } from '../ui/overlays/overlays';
import { AppLink } from '../ui/page/AppLink';
import { Icon } from '../ui/page/Icon';
import { LoadFailedNote } from '../ui/page/LoadFailedNote';
import { PullToRefresh } from '../ui/page/PullToRefresh';
import { passOn } from '../ui/passOn';
import { useAction } from '../ui/useAction';
import { deleteQrPassword, deleteTempPassword, generateQrPassword, generateTempPassword, openDoor } from './api';
import { CODE_OPENINGS } from './codeTerms';
import { currentDevice, doorState } from './deviceList';
import {
  CurrentQrCode,
  CurrentTempPassword,
  DOOR_DEVICES_LOAD,
  DoorDevices,
  DoorDevicesFrom,
  LatestAccess,
  SelectedDoorKey,
  SelectedUnlockPane,
  deviceWhenKnown,
  keepDoorSelected,
  loadDoorDevices,
  loadSelectedDeviceData,
  reloadDoorDevices,
  selectDoorKey,
} from './devices';
import { DoorCodePane } from './DoorCodePane';
import { takeFrameTaps, type FrameTap } from './frameTaps';
import { keptDoorValues } from './kept';
import { cardLine, offlineFor, shownFor } from './model';
import { loadPassNotes, passNoteChunk, passNoteKeeping } from './passNotes';
import type { CodeKind } from './share';
import { AddHouseButton, DevicePicker, DevicePickerLoading, OpenDoorPane, UnlockPaneTabs } from './UnlockParts';
import { useVisitorPassSheet } from './useVisitorPassSheet';
import { PassNotes, type VisitorPass } from './visitorPass';

const INVALIDATE_MESSAGES = {
  password: '设置临时密码无效，将导致之前的密码失效，是否继续',
  qrcode: '设置二维码密码无效，将导致之前的二维码失效，是否继续？',
};

/** What "生成" and "设置…无效" say while the pane shows what the device kept, without a request. */
const NO_NETWORK = '网络不可用，请稍后重试';

/** Under the panes of a member whom the door service lists no door for. */
const NO_DOOR_TEXT = '暂无门禁设备，绑定房屋并登记住户信息后即可使用';

/** The unlock tab: the member's door devices, remote opening, one-use codes and the latest access. */
export default function UnlockTab() {
  // The rooms name the doors' community in a shared code's text.
  useShellDuties(loadDoorDevices, keepDoorSelected, loadSelectedDeviceData, loadPassNotes, reloadRooms);
  const scope = useShellScope();
  const router = useIonRouter();
  const openHouseBinding = useHouseBindingSheet();
  const [devices] = useShellValue(DoorDevices);
  const [devicesFrom] = useShellValue(DoorDevicesFrom);
  const [selectedKey] = useShellValue(SelectedDoorKey);
  const [pane, setPane] = useShellValue(SelectedUnlockPane);
  const [tempPassword] = useShellValue(CurrentTempPassword);
  const [qrCode] = useShellValue(CurrentQrCode);
  const [latestAccess] = useShellValue(LatestAccess);
  const [passNotes] = useShellValue(PassNotes);
  const [cardShown, setCardShown] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const deviceLoad = useFailedLoads(DOOR_DEVICES_LOAD);

  const device = currentDevice(devices, selectedKey);
  const password = shownFor(tempPassword, selectedKey);
  const qr = shownFor(qrCode, selectedKey);
  const passwordOffline = offlineFor(tempPassword, selectedKey);
  const qrOffline = offlineFor(qrCode, selectedKey);
  const latest = shownFor(latestAccess, selectedKey);
  // Notes come only from their chunk, so there is one to look in whenever there are notes.
  const passwordNote = passNoteChunk.loaded?.noteOf(passNotes, 'password', selectedKey, password) ?? null;
  const qrNote = passNoteChunk.loaded?.noteOf(passNotes, 'qrcode', selectedKey, qr) ?? null;

  // The tabs card is drawn in the frame after the page's first, so that first frame stays light,
  // or with the door devices when they come first: the resident at the gate waits for neither.
  useEffect(() => afterNextPaint(() => setCardShown(true)), []);

  async function pickDevice() {
    const options = devices.map((item) => ({ value: item.localDirectory, label: item.deviceName }));
    const key = await chooseOne({ options, value: selectedKey ?? undefined });
    if (key !== undefined) selectDoorKey(scope.get(SelectedDoorKey), key);
  }

  // With the device list known, the request leaves in the tap's own task, before the overlay is
  // drawn; the overlay then blocks the screen, and a second tap before it is up is ignored. A tap
  // while the list is on its way waits for it, with the image showing that it works, and then
  // does what it would have done: "请先绑定门禁设备" only once the answer says there is none.
  async function open() {
    let target = device;
    if (devicesFrom === 'loading' || devicesFrom === 'failed') {
      setWaiting(true);
      try {
        target = await deviceWhenKnown(scope);
      } finally {
        setWaiting(false);
      }
      if (!target && scope.get(DoorDevicesFrom).getValue() !== 'answer') return;
    }
    if (!target) {
      void showToast('请先绑定门禁设备');
      return;
    }
    const outcome = openDoor(target.localDirectory).then(
      () => null,
      (error: unknown) => ({ error }),
    );
    const failure = await withOverlay('开门中...', () => outcome);
    if (failure) throw failure.error;
    void showToast('门已打开');
  }

  /** Whether the pane of a kind shows what the device kept, because its load found no network. */
  function withoutNetwork(kind: 'password' | 'qrcode'): boolean {
    const key = scope.get(SelectedDoorKey).getValue();
    return offlineFor(scope.get(kind === 'password' ? CurrentTempPassword : CurrentQrCode).getValue(), key);
  }

  /** "生成" issues one opening within 30 minutes; a visitor pass asks for its own terms. */
  async function issue(kind: 'password' | 'qrcode', pass?: VisitorPass) {
    if (!device) return;
    if (withoutNetwork(kind)) {
      void showToast(NO_NETWORK);
      return;
    }
    const key = device.localDirectory;
    // A code that arrives after the session has ended is not kept for the next member.
    const current = sameOpening();
    if (kind === 'password') {
      const value = await withOverlay('生成中...', () => generateTempPassword(key, pass?.terms));
      const sessionLasts = current();
      if (pass)
        passNoteKeeping()
          .then((notes) => notes.notePass(scope, kind, key, value, pass, sessionLasts))
          .catch(passOn);
      scope.get(CurrentTempPassword).next({ key, value });
      if (sessionLasts) keptDoorValues.keepCode(kind, key, value).catch(passOn);
    } else {
      const value = await withOverlay('生成中...', () => generateQrPassword(key, pass?.terms));
      const sessionLasts = current();
      if (pass)
        passNoteKeeping()
          .then((notes) => notes.notePass(scope, kind, key, value, pass, sessionLasts))
          .catch(passOn);
      scope.get(CurrentQrCode).next({ key, value });
      if (sessionLasts) keptDoorValues.keepCode(kind, key, value).catch(passOn);
    }
  }

  async function invalidate(kind: 'password' | 'qrcode') {
    if (withoutNetwork(kind)) {
      void showToast(NO_NETWORK);
      return;
    }
    if (!(await confirm(INVALIDATE_MESSAGES[kind]))) return;
    // Read at the confirmation: the selection may have changed while the alert was up.
    const key = scope.get(SelectedDoorKey).getValue();
    if (!key) return;
    if (kind === 'password') {
      const code = shownFor(scope.get(CurrentTempPassword).getValue(), key);
      if (!code) return;
      await withOverlay('请稍后...', () => deleteTempPassword(key, code.password));
      scope.get(CurrentTempPassword).next({ key, value: null });
      keptDoorValues.keepCode(kind, key, null).catch(passOn);
      passNoteKeeping()
        .then((notes) => notes.forgetPass(scope, kind, key, code))
        .catch(passOn);
    } else {
      const code = shownFor(scope.get(CurrentQrCode).getValue(), key);
      if (!code) return;
      await withOverlay('请稍后...', () => deleteQrPassword(key, code.password));
      scope.get(CurrentQrCode).next({ key, value: null });
      keptDoorValues.keepCode(kind, key, null).catch(passOn);
      passNoteKeeping()
        .then((notes) => notes.forgetPass(scope, kind, key, code))
        .catch(passOn);
    }
  }

  const picking = useAction(pickDevice);
  const opening = useAction(open);
  const issuing = useAction(issue);
  const invalidating = useAction(invalidate);

  async function share(kind: 'password' | 'qrcode') {
    const code = kind === 'password' ? password : qr;
    if (!device || !code) return;
    // A code without a note is one of "生成": a single opening.
    const openings = (kind === 'password' ? passwordNote : qrNote)?.openings ?? CODE_OPENINGS;
    // Shared within the tap itself once the chunk is there (the tab's reading of the notes loaded
    // it): WebKit lets a page copy or share only there, not after a wait.
    const { doorPlace, shareCode } = passNoteChunk.loaded ?? (await passNoteKeeping());
    if ((await shareCode(kind, doorPlace(device.deviceName), code, openings)) === 'copied') void showToast('已复制');
  }

  const openPassSheet = useVisitorPassSheet(issue);

  /** Opens the visitor pass's sheet where "生成" would issue: for a current device, with a network. */
  function openPass(kind: CodeKind) {
    if (!device) return;
    if (withoutNetwork(kind)) void showToast(NO_NETWORK);
    else openPassSheet(kind);
  }

  const sharing = useAction(share);

  // Taps made on the tab's start frame, carried out once the tab is here; the device choice once
  // the devices are known.
  const [frameTap, setFrameTap] = useState<FrameTap>();
  useEffect(() => takeFrameTaps(setFrameTap), []);
  const pick = picking.run;
  useEffect(() => {
    if (!frameTap) return;
    if (frameTap === 'pick') {
      if (devices.length === 0) return;
      pick();
    } else if (frameTap === 'bind') openHouseBinding();
    else if (frameTap === 'settings') router.push(DoorRoutes.人脸数据管理);
    else if ('tab' in frameTap) router.push(frameTap.tab, 'none');
    else setPane(frameTap.pane);
    setFrameTap(undefined);
  }, [frameTap, devices.length, pick, openHouseBinding, router, setPane]);

  const state = doorState(device, devicesFrom);
  // Only an answer of the door service tells that the member has no door: then the way to one.
  const noDoor = devicesFrom === 'answer' && devices.length === 0;

  return (
    <>
      <IonHeader className="unlock-header ion-no-border">
        <IonToolbar>
          {devices.length === 0 && devicesFrom === 'loading' && (
            <IonButtons slot="start">
              <DevicePickerLoading />
            </IonButtons>
          )}
          {devices.length > 0 && (
            <IonButtons slot="start">
              <DevicePicker name={device?.deviceName} onPick={() => picking.run()} />
            </IonButtons>
          )}
          <IonButtons slot="end">
            <AddHouseButton onAdd={() => openHouseBinding()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent color="light">
        {/* A pull loads the devices again, and whatever else failed to load. */}
        <PullToRefresh
          onIonRefresh={(event) => void Promise.all([reloadDoorDevices(scope), scope.retryFailed()]).then(() => event.detail.complete())}
        />
        {deviceLoad.failed && <LoadFailedNote onRetry={deviceLoad.retry} />}
        {(cardShown || devices.length > 0) && (
          <div className="unlock-card">
            <UnlockPaneTabs
              pane={pane}
              onSelect={setPane}
              settings={
                // "设置" is a way out, not a pane: a link beside the tabs.
                <AppLink className="unlock-tab" href={DoorRoutes.人脸数据管理}>
                  设置
                </AppLink>
              }
            />
            <div role="tabpanel" id="unlock-pane" aria-labelledby={`unlock-tab-${pane}`}>
              {pane === 'unlock' && <OpenDoorPane state={state} waiting={waiting} onOpen={() => opening.run()} />}
              {pane === 'password' && (
                <DoorCodePane
                  kind="password"
                  code={password}
                  offline={passwordOffline}
                  onIssue={() => issuing.run('password')}
                  onInvalidate={() => invalidating.run('password')}
                  onShare={() => sharing.run('password')}
                  onVisitorPass={() => openPass('password')}
                  note={passwordNote}
                />
              )}
              {pane === 'qrcode' && (
                <DoorCodePane
                  kind="qrcode"
                  code={qr}
                  offline={qrOffline}
                  onIssue={() => issuing.run('qrcode')}
                  onInvalidate={() => invalidating.run('qrcode')}
                  onShare={() => sharing.run('qrcode')}
                  onVisitorPass={() => openPass('qrcode')}
                  note={qrNote}
                />
              )}
            </div>
            {noDoor && (
              <div className="unlock-no-door">
                <p>{NO_DOOR_TEXT}</p>
                <IonButton fill="outline" size="small" onClick={() => openHouseBinding()}>
                  绑定房屋
                </IonButton>
              </div>
            )}
          </div>
        )}
        {latest && selectedKey && (
          <div className="unlock-card">
            <button type="button" className="unlock-access row-link" onClick={() => router.push(DoorRoutes.门禁动态.get路径(selectedKey))}>
              <Icon icon={alertCircle} color="warning" className="unlock-access-icon" />
              <span className="unlock-access-text">
                <span className="unlock-access-title">门禁动态</span>
                <span className="unlock-access-line">{cardLine(latest)}</span>
              </span>
              <Icon icon={chevronForward} className="row-link-arrow" />
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
