/*
 * Draws the home tab's buttons and binds each to its action. Two of them navigate directly; the
 * others hand their label and an action to the gate, which supplies the community the action
 * needs. For most gated ones that action opens a path carrying the community in its query; for the
 * steward it requests a number and dials it. The gate's waiting key comes back as the busy
 * attribute and a CSS class on the button whose label matches.
 */
import { callOutline, chatboxEllipsesOutline, homeOutline, notificationsOutline } from 'ionicons/icons';
import { FeeRoutes, HomeSectionRoutes, MessageRoutes } from '../app/routes';
import paymentPicture from '../assets/tile-payment.svg?raw';
import repairPicture from '../assets/tile-repair.svg?raw';
import type { Community } from '../houses/model';
import { PhoneCall } from '../platform';
import { showToast } from '../ui/overlays/overlays';
import { Icon } from '../ui/page/Icon';
import { InlinePicture } from '../ui/page/InlinePicture';
import { fetchZoneTel } from './api';
import type { CommunityGate } from './gate';
import { GATE_TOAST_MS, NO_SERVICE_TEL_MESSAGE, telAddress, withCommunity } from './model';
import './HomeEntries.css';

export interface HomeEntriesProps {
  /** The bound-room gate of the entries that act for a community. */
  gate: CommunityGate;
  /** Opens an app path. */
  navigate: (path: string) => void;
}

/**
 * Calls the community's steward; a failed number request reaches the shell's handler. An answer
 * without a number places no call to "tel:" alone but says so, as the mine tab does.
 */
async function callSteward(community: Community): Promise<void> {
  // The company number goes first and the community id second; both come from the community the
  // gate passed in.
  const number = await fetchZoneTel(community.corpNo, community.id);
  if (!number) {
    await showToast(NO_SERVICE_TEL_MESSAGE, GATE_TOAST_MS);
    return;
  }
  // telAddress puts the scheme in front: "0571-88001001" is dialled as "tel:0571-88001001".
  await PhoneCall.call({ number: telAddress(number) });
}

/** The four entries and the two tiles of the home tab; those that act for a community are gated. */
export function HomeEntries({ gate, navigate }: HomeEntriesProps) {
  // Runs during rendering and returns the click handler. The path is completed when the gate calls
  // back, so the query holds the community of that moment: "/home/fee/houses" becomes
  // "/home/fee/houses?corpNo=…&zoneNo=…".
  const gated = (key: string, path: string) => gate.gated(key, (current) => navigate(withCommunity(path, current)));
  // The leading space matters: the result is appended straight to another class name.
  const waitingMark = (key: string) => (gate.waiting === key ? ' entry-waiting' : '');
  // With undefined React leaves the attribute out, where false would be written as
  // aria-busy="false".
  const busy = (key: string) => (gate.waiting === key ? true : undefined);

  // A gated entry's label doubles as its gate key, and busy and waitingMark look it up by label.
  // If the label and the key differ, the entry still works but never shows that it is waiting. The
  // steward's action is started without being awaited, as the gate's callback returns nothing.
  const entries = [
    { label: '我的资产', icon: homeOutline, tone: 'blue', act: () => navigate(HomeSectionRoutes.我的房屋.列表) },
    { label: '意见反馈', icon: chatboxEllipsesOutline, tone: 'green', act: gated('意见反馈', HomeSectionRoutes.意见反馈.表单) },
    {
      label: '联系管家',
      icon: callOutline,
      tone: 'orange',
      act: gate.gated('联系管家', (current) => void callSteward(current)),
    },
    { label: '所有消息', icon: notificationsOutline, tone: 'purple', act: () => navigate(MessageRoutes.首页分类) },
  ];

  // The two tiles are written out rather than mapped, so each repeats its key for the attribute,
  // the handler and the mark; change them together.
  return (
    <>
      <div className="home-entries">
        {entries.map((entry) => (
          <button key={entry.label} type="button" className="home-entry" aria-busy={busy(entry.label)} onClick={entry.act}>
            <span className={`home-entry-icon home-entry-icon-${entry.tone}${waitingMark(entry.label)}`}>
              <Icon icon={entry.icon} />
            </span>
            <span className="home-entry-label">{entry.label}</span>
          </button>
        ))}
      </div>
      <div className="home-tiles">
        <button
          type="button"
          className="home-tile home-tile-payment"
          aria-busy={busy('便捷缴费')}
          onClick={gated('便捷缴费', FeeRoutes.房屋费用列表)}
        >
          <span className="home-tile-label">便捷缴费</span>
          <span className={`home-tile-picture${waitingMark('便捷缴费')}`}>
            <InlinePicture markup={paymentPicture} className="home-tile-svg" />
          </span>
        </button>
        <button
          type="button"
          className="home-tile home-tile-repair"
          aria-busy={busy('维修申报')}
          onClick={gated('维修申报', HomeSectionRoutes.维修申报.表单)}
        >
          <span className="home-tile-label">维修申报</span>
          <span className={`home-tile-picture${waitingMark('维修申报')}`}>
            <InlinePicture markup={repairPicture} className="home-tile-svg" />
          </span>
        </button>
      </div>
    </>
  );
}
