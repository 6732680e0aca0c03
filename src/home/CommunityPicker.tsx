import type { Community } from '../houses/model';
import { useSelectElement } from '../ui/form/selectElement';

/** Above this many communities the picker opens as an alert with radio options. */
const ACTION_SHEET_LIMIT = 5;

export interface CommunityPickerProps {
  communities: readonly Community[];
  current: Community | null;
  onPick: (id: string) => void;
}

/** The header's community select: an alert above five communities, an action sheet otherwise. */
export default function CommunityPicker({ communities, current, onPick }: CommunityPickerProps) {
  const selectRef = useSelectElement<string | undefined>((id) => {
    if (id) onPick(id);
  });

  return (
    <ion-select
      ref={selectRef}
      className="community-picker"
      aria-label="小区"
      placeholder="请选择小区"
      okText="确定"
      cancelText="取消"
      value={current?.id}
      interface={communities.length > ACTION_SHEET_LIMIT ? 'alert' : 'action-sheet'}
      interfaceOptions={{ header: '请选择小区' }}
    >
      {communities.map((community) => (
        <ion-select-option key={community.id} value={community.id}>
          {community.name}
        </ion-select-option>
      ))}
    </ion-select>
  );
}
