// The settings row that forgets every read mark, so all headlines are drawn normally again. It
// shows how many articles are marked read.
import { useHolder, useHolderSelect, useRegistry } from '../state/registryContext';
import { useS } from '../localization/S';
import { ReadMarksCubit, registerReadMarks } from '../state/read_marks/ReadMarksCubit';
import { Icon } from './Icon';
import { SettingsItem } from './SettingsItem';

export function MarkAllAsUnreadItem() {
  const s = useS();
  registerReadMarks(useRegistry());
  const marks = useHolder(ReadMarksCubit);
  const count = useHolderSelect(ReadMarksCubit, (state) => state.size);
  return (
    <SettingsItem
      title={s.markAllAsUnread}
      subtitle={s.markAllAsUnreadDescription}
      label={count > 0 ? `${s.markAllAsUnread}: ${count}` : s.markAllAsUnread}
      leading={<Icon name="check" size={24} />}
      trailing={count > 0 ? <span className="settings-screen__value">{count}</span> : undefined}
      onTap={() => void marks.clear()}
    />
  );
}
